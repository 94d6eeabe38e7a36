export * from './addEmployee';
export * from './display';
export * from './tempPassword';
export * from './types';
export * from './validateEmployee';
