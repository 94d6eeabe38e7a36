export * from './backend';
export * from './device';
export * from './render';
export * from './waiting';
export * from './screen';
