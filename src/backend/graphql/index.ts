export { CacheInterceptor, InMemoryAnswerStore, type AnswerStore } from './cacheInterceptor';
export { Constants, loadEnvFile, readEnv } from './env';
export * from './errors';
export { GraphQLConnection, type GraphQLConnectionOptions } from './GraphQLConnection';
export { HasuraHelper } from './HasuraHelper';
export type { Interceptor, ShortCircuit } from './interceptor';
export { LiveStream, type Unsubscribe } from './LiveStream';
export { GraphQLRequest, type GraphQLAnswer, type OperationKind, type Variables } from './request';
export { TokenInterceptor, type IdentityHandle } from './TokenInterceptor';
