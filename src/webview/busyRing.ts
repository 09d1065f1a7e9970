/** What a screen reader hears of the busy ring. */
export const busyLabel = 'กำลังโหลด';

/** The busy ring: a white arc on a red track, stroke width 4. */
export const busyRing = {
  width: 36,
  height: 36,
  borderRadius: 18,
  borderWidth: 4,
  borderColor: '#F44336',
  borderTopColor: '#FFFFFF',
} as const;
