/** Pages of the root stack: the shell and everything pushed over it. */
export type RootStackParamList = {
  Home: undefined;
};
