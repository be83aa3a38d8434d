export * from './appFunction';
export * from './busTickets';
export * from './catalogue';
export * from './decode';
export * from './trainTickets';
export * from './userProfile';
