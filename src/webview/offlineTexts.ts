// The notice's own texts, apart from its drawing: the web loads that later.
export const offlineTitle = 'พบเหตุขัดข้อง';
export const offlineMessage = 'กรุณาเชื่อมต่ออินเตอร์เน็ท';
export const reloadLabel = 'โหลดอีกครั้ง';

/** Black at alpha 100 of 255: the page behind stays visible, dimmed. */
export const defaultOfflineBackdrop = `rgba(0, 0, 0, ${100 / 255})`;
