import { notificationConverter, type NotificationModel } from '../models/NotificationModel';
import { describeValue, RecordTypeError } from '../models/recordJson';
import { Timestamp } from '../models/Timestamp';
import { responseText } from '../platform/http/responseText';
import type {
  CollectionHandle,
  DocumentQuery,
} from '../platform/notificationStore/NotificationStoreDb';
import type { Services } from '../platform/Services';
import { errorText } from '../utilities/errors';
import { log } from '../utilities/log';
import { Observable } from '../utilities/Observable';

/** The round date until the configuration endpoint has answered. */
export const roundDatePlaceholder = 'งวดที่...';
export const configPath = '/api/v1/contents/configs';
export const notificationCollection = 'notification';
export const createdAtPath = 'notification.data.createdAt';

/** The round's notifications, newest first; test notifications never. */
export function roundQuery(roundDate: string): DocumentQuery {
  return {
    where: [
      { field: 'isTest', value: false },
      { field: 'roundDate', value: roundDate },
    ],
    orderBy: { fieldPath: createdAtPath, direction: 'desc' },
  };
}

export type NotificationProviderServices = Pick<Services, 'http' | 'notificationStore'>;

/**
 * The app's one notification store: the current round date, from the configuration
 * endpoint, and the round's notifications, from the collection "notification".
 * Construction makes no request.
 */
export class NotificationProvider extends Observable {
  private _roundDate = roundDatePlaceholder;
  private _notificationList: readonly NotificationModel[] = [];
  private readonly notificationQuery: CollectionHandle<NotificationModel>;
  private readonly configUrl: string;
  private disposed = false;

  /** `configHost` holds its scheme: "https://api.shop.example". */
  constructor(
    private readonly services: NotificationProviderServices,
    configHost: string,
  ) {
    super();
    this.configUrl = configHost + configPath;
    this.notificationQuery = services.notificationStore.collection(
      notificationCollection,
      notificationConverter,
    );
  }

  get roundDate(): string {
    return this._roundDate;
  }

  /** The documents of the last fetch that found any, newest first. */
  get notificationList(): readonly NotificationModel[] {
    return this._notificationList;
  }

  /** The round date from the configuration endpoint, or "catch" when there is none to take. */
  async setRoundDate(): Promise<string> {
    let roundDate: string;
    try {
      // The status is not examined: an error page is refused for its body, not its code.
      const response = await this.services.http.get(this.configUrl);
      const answer: unknown = JSON.parse(responseText(response));
      if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
        throw new TypeError(`The configuration answer is ${describeValue(answer)}, not an object`);
      }
      const value: unknown = (answer as Record<string, unknown>).roundDate;
      if (typeof value !== 'string') {
        throw new TypeError(`"roundDate" of the configuration answer is ${describeValue(value)}`);
      }
      roundDate = value;
    } catch (error) {
      log(errorText(error));
      return 'catch';
    }
    this._roundDate = roundDate;
    this.notifyListeners();
    return roundDate;
  }

  /**
   * Loads the notifications of the round date it starts with. A query failure or a
   * document that does not fit the record ends it with that error, the list and the
   * listeners untouched: the new list is built aside and put in place only when whole.
   */
  async fetchNotification(): Promise<void> {
    const roundDate = this._roundDate;
    const documents = await this.notificationQuery.getDocuments(roundQuery(roundDate));
    if (documents.length === 0) {
      log('No have data');
      return;
    }
    const list: NotificationModel[] = [];
    for (const document of documents) {
      log('Data is come');
      // The record allows an absent `createdAt`; a notification of the list does not.
      const createdAt = document.get(createdAtPath);
      if (!(createdAt instanceof Timestamp)) {
        throw new RecordTypeError(
          createdAtPath,
          'a timestamp',
          describeValue(createdAt),
          document.id,
        );
      }
      try {
        list.push(document.data());
      } catch (error) {
        throw error instanceof RecordTypeError ? error.inDocument(document.id) : error;
      }
    }
    this._notificationList = list;
    await this.addNewNotificationTolist();
    this.notifyListeners();
  }

  /** What follows a fetch that found documents: their pictures logged, the round date again. */
  async addNewNotificationTolist(): Promise<void> {
    this._notificationList.forEach((model, index) => {
      log(String(index));
      log(model.notification?.data?.image_url ?? 'null');
    });
    await this.setRoundDate();
    log('add New Notification');
  }

  /** With the root: answers that come later change nothing anyone hears of. */
  dispose(): void {
    this.disposed = true;
  }

  override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }
}
