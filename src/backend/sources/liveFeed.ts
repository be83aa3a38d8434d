// A subscription mapped to record lists: each event is unwrapped and decoded on its own, so one bad event
// reaches the listeners as an error and the next good one decodes again.

import { LiveStream, type GraphQLConnection, type Variables } from '../graphql';
import { unwrapList } from '../records';

export interface FeedOptions<T> {
  document: string;
  variables?: Variables | null;
  /** The answer's root field (`mini_app_info`, `advertisements`). */
  root: string;
  decode: (item: unknown, path: string) => T;
  /** The feed owns its connection: closing the feed closes the connection and its socket too. */
  ownsConnection: boolean;
}

export function decodedFeed<T>(connection: GraphQLConnection, options: FeedOptions<T>): LiveStream<T[]> {
  const raw = connection.subscription(options.document, options.variables ?? null);
  let stop: (() => void) | undefined;
  const feed = new LiveStream<T[]>(() => {
    stop?.();
    raw.close();
    if (options.ownsConnection) connection.close();
  });
  stop = raw.listen(
    (answer) => {
      let records: T[];
      try {
        records = unwrapList(answer, options.root, options.decode);
      } catch (error) {
        feed.pushError(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      feed.push(records);
    },
    (error) => feed.pushError(error),
  );
  return feed;
}
