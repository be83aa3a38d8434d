// The state of the news screen: the featured strip, the latest posts collected page by page, the end flag,
// and what each section shows. Plain logic, so that the paging rules can be tested without drawing.

import type { Article } from './Article';
import { featuredPostsUrl, latestPostsUrl, POSTS_PER_PAGE, type PostsAnswer } from './newsRequests';

/** What a section shows: the answer of its pending request, kept while a newer request of it runs. */
export type SectionView =
  | { kind: 'waiting' }
  | { kind: 'posts' }
  | { kind: 'failed'; error: Error }
  /** The site answered with a status other than 200. */
  | { kind: 'refused'; status: number };

export type LoadPosts = (url: string) => Promise<PostsAnswer>;

/**
 * The end flag after a latest page: set when the site refused the page, or when the list's new length is
 * not a multiple of the page size (the site had fewer posts left than a page). A full or empty page keeps it.
 */
export function endFlagAfter(endFlag: boolean, answer: { ok: boolean }, newLength: number): boolean {
  if (!answer.ok) return true;
  return endFlag || newLength % POSTS_PER_PAGE !== 0;
}

/** Whether a scroll position is at the end of what can be scrolled (a pixel of rounding allowed). */
export function reachedEnd(offset: number, viewport: number, content: number): boolean {
  const maxExtent = Math.max(0, content - viewport);
  return offset >= maxExtent - 1 && offset <= maxExtent + 1;
}

export class NewsFeed {
  readonly featured: Article[] = [];
  readonly latest: Article[] = [];
  page = 1;
  endFlag = false;
  featuredView: SectionView = { kind: 'waiting' };
  latestView: SectionView = { kind: 'waiting' };

  private featuredRequest = 0;
  private latestRequest = 0;
  /** Latest pages asked for and not answered yet. */
  private latestPending = 0;
  /** Latest pages whose answer never came (no network, a broken answer): asked again by `reload`. */
  private readonly missedPages = new Set<number>();
  /** Latest posts received, duplicates included. */
  private received = 0;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly load: LoadPosts) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    // Equivalent next-line ConditionalExpression `true`: a disposed feed has no listeners left
    if (!this.disposed) for (const listener of [...this.listeners]) listener();
  }

  start(): void {
    void this.fetchLatestArticles(1);
    void this.fetchFeaturedArticles();
  }

  /** The screen has gone: later answers are dropped. */
  dispose(): void {
    this.disposed = true;
    // Stryker disable next-line CallExpression: a disposed feed tells nobody anyway; this only frees the listeners
    this.listeners.clear();
  }

  /**
   * Called on every scroll change: at the end, the next page is asked for, also while one is on its way.
   * Once the end flag is set nothing more is asked: the list is complete, or the site refused a page, and a
   * later page would leave a gap in the list.
   */
  onScroll(offset: number, viewport: number, content: number): void {
    if (this.endFlag || !reachedEnd(offset, viewport, content)) return;
    this.page += 1;
    void this.fetchLatestArticles(this.page);
    this.changed();
  }

  /**
   * Called when the list's height or the screen's changes: a list that does not fill the screen cannot be
   * scrolled, so no scroll would ever ask for the next page. It is asked for here, one page at a time.
   */
  onContentSize(viewport: number, content: number): void {
    if (this.endFlag || this.latestPending > 0 || this.latestView.kind !== 'posts') return;
    if (viewport <= 0 || content > viewport + 1) return;
    this.page += 1;
    void this.fetchLatestArticles(this.page);
    this.changed();
  }

  /** The featured strip's own retry, after the site refused it or it failed. */
  retryFeatured(): void {
    this.featuredView = { kind: 'waiting' };
    this.changed();
    void this.fetchFeaturedArticles();
  }

  /**
   * The "Reload" button: the featured posts again, and every latest page that never arrived (page 1 at
   * least while nothing has). What is held stays; posts already held are not added twice.
   */
  reload(): void {
    const pages = new Set(this.missedPages);
    if (this.latest.length === 0) pages.add(1);
    for (const page of [...pages].sort((a, b) => a - b)) void this.fetchLatestArticles(page);
    void this.fetchFeaturedArticles();
  }

  /** Never rejects: a failure shows in `latestView`. Yields the latest list, the same object every time. */
  async fetchLatestArticles(page: number): Promise<Article[]> {
    // Equivalent next-line UpdateOperator `--this.latestRequest`: request numbers are only compared for equality
    const request = ++this.latestRequest;
    this.missedPages.delete(page);
    let answer: PostsAnswer;
    this.latestPending += 1;
    try {
      answer = await this.load(latestPostsUrl(page));
    } catch (error) {
      this.latestPending -= 1;
      if (this.disposed) return this.latest;
      this.missedPages.add(page);
      if (request === this.latestRequest) this.latestView = { kind: 'failed', error: asError(error) };
      this.changed();
      return this.latest;
    }
    this.latestPending -= 1;
    if (this.disposed) return this.latest;
    if (answer.ok) {
      append(this.latest, answer.posts);
      // Equivalent next-line AssignmentOperator `this.received -= answer.posts.length`: only its remainder by the page size is read, and that is zero for both signs alike
      this.received += answer.posts.length;
    }
    // Counted as received, so that a post the site moved to the next page does not end the list early.
    this.endFlag = endFlagAfter(this.endFlag, answer, this.received);
    if (request === this.latestRequest) this.latestView = { kind: 'posts' };
    this.changed();
    return this.latest;
  }

  /** Never rejects: a failure shows in `featuredView`. */
  async fetchFeaturedArticles(): Promise<Article[]> {
    // Equivalent next-line UpdateOperator `--this.featuredRequest`: request numbers are only compared for equality
    const request = ++this.featuredRequest;
    let answer: PostsAnswer;
    try {
      answer = await this.load(featuredPostsUrl());
    } catch (error) {
      if (this.disposed) return this.featured;
      if (request === this.featuredRequest) this.featuredView = { kind: 'failed', error: asError(error) };
      this.changed();
      return this.featured;
    }
    if (this.disposed) return this.featured;
    if (answer.ok) append(this.featured, answer.posts);
    // A refusal says so with a retry; the latest list's end flag is its own pages' business.
    if (request === this.featuredRequest) {
      this.featuredView = answer.ok ? { kind: 'posts' } : { kind: 'refused', status: answer.status };
    }
    this.changed();
    return this.featured;
  }
}

function append(list: Article[], posts: readonly Article[]): void {
  const held = new Set(list.map((post) => post.id));
  for (const post of posts) {
    if (post.id !== undefined && held.has(post.id)) continue;
    held.add(post.id);
    list.push(post);
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
