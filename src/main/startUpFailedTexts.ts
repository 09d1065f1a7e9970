// The failure screen's own texts, apart from its drawing: the web loads that later.
export const startUpFailedTitle = 'ขออภัย แอปไม่สามารถเริ่มทำงานได้';
export const startUpFailedAdvice = 'กรุณาลองใหม่อีกครั้งภายหลัง หรือปิดแอปแล้วเปิดใหม่';
