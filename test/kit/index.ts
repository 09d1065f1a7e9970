export * from './async';
export * from './clock';
export * from './fakes';
export * from './log';
export * from './render';
