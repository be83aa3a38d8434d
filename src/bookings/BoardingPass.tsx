import { PassPage } from './passPage';

/** The pass of an upcoming bus ticket. */
export function BoardingPass() {
  return <PassPage kind="upcoming" />;
}
