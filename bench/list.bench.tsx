// The notification list opened over 20, 1,000 and 10,000 documents of the round, on the
// test kit's document store: the cards made on opening, the fetch and the conversion per
// document, and the time from the store's change notice to the first card on the screen,
// each against 20 documents. `npm run bench:list` prints the figures; it asserts nothing
// about time.
import { act, screen } from '@testing-library/react-native';
import { Profiler, StrictMode } from 'react';

import { createAppScope } from '../src/main/AppContext';
import { RootNavigator } from '../src/main/RootNavigator';
import { Timestamp } from '../src/models/Timestamp';
import { NotificationList } from '../src/notificatoin_handle/NotificationList';
import type {
  CollectionHandle,
  DocumentConverter,
  NotificationStoreDb,
} from '../src/platform/notificationStore/NotificationStoreDb';
import type { Services } from '../src/platform/Services';
import { addLogSink } from '../src/utilities/log';
import {
  answerRoundDate,
  createTestKit,
  deferred,
  flush,
  notificationDocument,
  renderWithApp,
} from '../test/kit';
import { count, median, print, ratio, table, wallNow } from './figures';
import { asInTheApp, logDrained, standInConsole, until, type SystemLog } from './reactNative';

const sizes = [20, 1_000, 10_000] as const;
const rounds = 7;
const roundDate = '16-12-67';

interface Opening {
  documents: number;
  cards: number;
  /** From the query's release to the store's answer. */
  fetchMs: number;
  /** From the store's answer to the change notice that brings the list. */
  conversionMs: number;
  noticeToCardMs: number;
  logLines: number;
}

async function openList(documents: number): Promise<Opening> {
  const kit = createTestKit();
  answerRoundDate(kit, roundDate);
  kit.notificationStore.put(
    'notification',
    ...Array.from({ length: documents }, (_, i) =>
      notificationDocument({ roundDate, title: `ข่าว ${i}`, createdAt: new Timestamp(i, 0) }),
    ),
  );
  // The query waits until the screen is up, so that everything after it is measured.
  const release = deferred<void>();
  kit.notificationStore.answers.push({ pending: release });

  let answeredAt: number | undefined;
  const store: NotificationStoreDb = {
    collection<T>(name: string, converter: DocumentConverter<T>): CollectionHandle<T> {
      const handle = kit.notificationStore.collection(name, converter);
      return {
        ...handle,
        getDocuments: async (query) => {
          const found = await handle.getDocuments(query);
          answeredAt ??= wallNow();
          return found;
        },
      };
    },
  };
  const services: Services = { ...kit.services, notificationStore: store };
  const scope = createAppScope({ services, settings: kit.settings });
  const provider = scope.notificationProvider();
  // The root screen has read the round date by the time anyone opens the list.
  await provider.setRoundDate();

  let noticeAt: number | undefined;
  let cardAt: number | undefined;
  provider.subscribe(() => {
    if (noticeAt === undefined && provider.notificationList.length > 0) noticeAt = wallNow();
  });
  // After each commit: has it put the first card on the screen?
  const committed = () => {
    if (noticeAt === undefined || cardAt !== undefined) return;
    if (screen.queryAllByTestId('notification-card').length > 0) cardAt = wallNow();
  };

  let logLines = 0;
  const stopCounting = addLogSink(() => (logLines += 1));
  try {
    await renderWithApp(
      { ...kit, services },
      <StrictMode>
        <Profiler id="notification-list" onRender={committed}>
          <NotificationList />
        </Profiler>
      </StrictMode>,
      new RootNavigator(),
      scope,
    );
    await act(flush);
    const releasedAt = wallNow();
    const settled = await asInTheApp(async () => {
      release.resolve();
      await until(`the first card of ${documents}`, () => cardAt !== undefined);
      // The fetch is over, and all it drew, once its log lines are out.
      await logDrained(systemLog);
      return screen.queryAllByTestId('notification-card').length;
    });
    if (answeredAt === undefined || noticeAt === undefined || cardAt === undefined) {
      throw new Error(`the list of ${documents} did not show`);
    }
    await screen.unmount();
    return {
      documents,
      cards: settled,
      fetchMs: answeredAt - releasedAt,
      conversionMs: noticeAt - answeredAt,
      noticeToCardMs: cardAt - noticeAt,
      logLines,
    };
  } finally {
    stopCounting();
  }
}

let systemLog: SystemLog;
beforeAll(() => {
  systemLog = standInConsole();
});

it('prints the list against its size', async () => {
  // The first opening pays for what is loaded and compiled once.
  await openList(sizes[0]);
  const openings = new Map<number, Opening[]>(sizes.map((size) => [size, []]));
  // Sizes taken in turn, so that a busy spell of the machine falls on all of them.
  for (let round = 0; round < rounds; round++) {
    for (const size of sizes) openings.get(size)?.push(await openList(size));
  }
  const figure = (size: number, pick: (opening: Opening) => number) =>
    median((openings.get(size) ?? []).map(pick));
  const row = (name: string, pick: (opening: Opening) => number, show: (n: number) => string) => {
    const base = figure(sizes[0], pick);
    return [
      name,
      ...sizes.map((size) => show(figure(size, pick))),
      ...sizes.slice(1).map((size) => ratio(figure(size, pick), base)),
    ];
  };
  const microsEach = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
  print('');
  print(`Notification list, median of ${rounds} openings per size (ratios to ${sizes[0]})`);
  print('');
  print(
    table([
      [
        'documents',
        ...sizes.map(count),
        ...sizes.slice(1).map((size) => `${count(size)} / ${sizes[0]}`),
      ],
      row('cards made on opening', (o) => o.cards, count),
      row('log lines written', (o) => o.logLines, count),
      row('fetch, per document', (o) => o.fetchMs / o.documents, microsEach),
      row('conversion and its log, per document', (o) => o.conversionMs / o.documents, microsEach),
      row(
        'change notice → first card',
        (o) => o.noticeToCardMs,
        (n) => `${n.toFixed(1)} ms`,
      ),
    ]),
  );
});
