import { useState } from 'react';
import type { NativeSyntheticEvent } from 'react-native';

export interface PictureSize {
  width: number;
  height: number;
}

type LoadEvent = NativeSyntheticEvent<unknown>;

function size(width: unknown, height: unknown): PictureSize | undefined {
  return typeof width === 'number' && typeof height === 'number' && width > 0 && height > 0
    ? { width, height }
    : undefined;
}

/**
 * The natural size of a loaded picture. A phone reports it in the event's `source`; the
 * web hands over the DOM's load event, whose target is the picture element.
 */
export function pictureSize(event: LoadEvent): PictureSize | undefined {
  const native = event.nativeEvent as {
    source?: { width?: unknown; height?: unknown };
    target?: { naturalWidth?: unknown; naturalHeight?: unknown };
  } | null;
  return (
    size(native?.source?.width, native?.source?.height) ??
    size(native?.target?.naturalWidth, native?.target?.naturalHeight)
  );
}

type Picture =
  { status: 'loading' } | { status: 'failed' } | { status: 'loaded'; size?: PictureSize };

/**
 * A picture from the network: `shown` false when there is none to show (no address, or
 * it failed), `size` once it has loaded and said how big it is.
 */
export function useNetworkPicture(uri: string) {
  const [picture, setPicture] = useState<Picture>({ status: 'loading' });
  return {
    // No address, no picture: Android would "load" an empty one as a transparent placeholder.
    shown: uri !== '' && picture.status !== 'failed',
    size: picture.status === 'loaded' ? picture.size : undefined,
    onLoad: (event: LoadEvent) => setPicture({ status: 'loaded', size: pictureSize(event) }),
    onError: () => setPicture({ status: 'failed' }),
  };
}
