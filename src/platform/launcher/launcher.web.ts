import { demoUrl } from '../shared/demo.web';
import type { ExternalLauncher, LaunchMode } from './ExternalLauncher';

// "Another app" is the demo back end: it records every URL handed over, with its mode,
// and answers as the control API set it (taken, no app for it, or failing).

type LaunchAnswer = { outcome: 'launched' | 'refused' } | { outcome: 'failed'; message: string };

async function ask<T>(path: string, body: unknown): Promise<T> {
  const response = await fetch(demoUrl(path), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`demo back end: POST ${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/** Whether an app took the URL; an open that fails rejects. */
async function handOver(url: string, mode: LaunchMode): Promise<boolean> {
  const answer = await ask<LaunchAnswer>('/__demo/app/launched', { url, mode });
  if (answer.outcome === 'failed') throw new Error(answer.message);
  return answer.outcome === 'launched';
}

export function createExternalLauncher(): ExternalLauncher {
  return {
    async canOpen(url) {
      return (await ask<{ canOpen: boolean }>('/__demo/app/can-open', { url })).canOpen;
    },
    open: handOver,
    // As a phone's open that asks nothing first: where no app takes the URL, it fails.
    async openDirectly(url, mode) {
      if (!(await handOver(url, mode))) throw new Error(`Unable to open URL: ${url}`);
    },
    async closeInAppBrowser() {},
  };
}
