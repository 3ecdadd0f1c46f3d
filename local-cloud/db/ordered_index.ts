/**
 * Ordered indexes of the database engine, as the hosted store's composite indexes: the documents of
 * one collection sorted by (equality fields, array-contains element, order fields), so that a query
 * finds its first result by binary search and reads about as many entries as it returns.
 */
import { compareValues } from './values';

/** A value getter over a stored document (undefined: the field is missing). */
export type Getter<D> = (doc: D) => unknown;

export interface IndexShape<D> {
  /** Fields held equal by the query, in a fixed order. */
  equal: Getter<D>[];
  /** The field an array-contains filter looks into, if any. */
  contains: Getter<D> | null;
  /** The query's whole order (it ends with the document id, so entries are unique). */
  order: { get: Getter<D>; desc: boolean }[];
}

/**
 * Entries are kept as two parallel arrays, the documents and (with an array-contains) the element
 * each entry stands for; their values are read from the documents when compared, so that an entry
 * costs a few bytes.
 */
export class OrderedIndex<D> {
  private docs: D[] = [];
  private elements: unknown[] | null;

  constructor(
    private readonly shape: IndexShape<D>,
    source: Iterable<D>,
  ) {
    this.elements = shape.contains ? [] : null;
    const built: [D, unknown][] = [];
    for (const doc of source)
      for (const element of this.elementsOf(doc)) built.push([doc, element]);
    built.sort((a, b) => this.compare(a[0], a[1], b[0], b[1]));
    this.docs = built.map((e) => e[0]);
    if (this.elements) this.elements = built.map((e) => e[1]);
  }

  get size(): number {
    return this.docs.length;
  }

  /**
   * The array elements a document is entered under (one `undefined` without an array-contains), or
   * none when it lacks a field of the index.
   */
  private elementsOf(doc: D): unknown[] {
    for (const get of this.shape.equal) if (get(doc) === undefined) return [];
    for (const o of this.shape.order) if (o.get(doc) === undefined) return [];
    if (!this.shape.contains) return [undefined];
    const arr = this.shape.contains(doc);
    if (!Array.isArray(arr)) return [];
    const sorted = [...(arr as unknown[])].sort(compareValues);
    return sorted.filter((e, i) => i === 0 || compareValues(sorted[i - 1], e) !== 0);
  }

  /** Entry order: equality values and element ascending, then the order with its directions. */
  private compare(a: D, ae: unknown, b: D, be: unknown): number {
    for (const get of this.shape.equal) {
      const c = compareValues(get(a), get(b));
      if (c !== 0) return c;
    }
    if (this.shape.contains) {
      const c = compareValues(ae, be);
      if (c !== 0) return c;
    }
    for (const o of this.shape.order) {
      const c = compareValues(o.get(a), o.get(b));
      if (c !== 0) return o.desc ? -c : c;
    }
    return 0;
  }

  /** Compares entry `i` with the equality values and element of a query. */
  private comparePrefix(i: number, prefix: unknown[]): number {
    const doc = this.docs[i];
    const equal = this.shape.equal;
    for (let k = 0; k < equal.length; k++) {
      const c = compareValues(equal[k](doc), prefix[k]);
      if (c !== 0) return c;
    }
    if (this.elements) return compareValues(this.elements[i], prefix[equal.length]);
    return 0;
  }

  /** The first position in [lo, hi) where `pred` holds (it holds from some position on). */
  private lowerBound(pred: (i: number) => boolean, lo = 0, hi = this.docs.length): number {
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (pred(mid)) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  private positionOf(doc: D, element: unknown): number {
    const elements = this.elements;
    return this.lowerBound(
      (i) => this.compare(this.docs[i], elements ? elements[i] : undefined, doc, element) >= 0,
    );
  }

  add(doc: D): void {
    for (const element of this.elementsOf(doc)) {
      const at = this.positionOf(doc, element);
      this.docs.splice(at, 0, doc);
      this.elements?.splice(at, 0, element);
    }
  }

  remove(doc: D): void {
    for (const element of this.elementsOf(doc)) {
      let at = this.positionOf(doc, element);
      if (this.docs[at] !== doc) at = this.docs.indexOf(doc);
      if (at < 0) continue;
      this.docs.splice(at, 1);
      this.elements?.splice(at, 1);
    }
  }

  /**
   * The documents whose equality values (and array element) are `prefix`, in order, between the
   * positions where `afterStart` first holds and `beforeEnd` last holds (both monotonic along the
   * order). `visit` returns false to stop; with `reverse` the range is walked from its end.
   */
  scan(
    prefix: unknown[],
    afterStart: ((doc: D) => boolean) | null,
    beforeEnd: ((doc: D) => boolean) | null,
    reverse: boolean,
    visit: (doc: D) => boolean,
  ): void {
    let lo = this.lowerBound((i) => this.comparePrefix(i, prefix) >= 0);
    let hi = this.lowerBound((i) => this.comparePrefix(i, prefix) > 0, lo);
    if (afterStart) lo = this.lowerBound((i) => afterStart(this.docs[i]), lo, hi);
    if (beforeEnd) hi = this.lowerBound((i) => !beforeEnd(this.docs[i]), lo, hi);
    if (reverse) {
      for (let i = hi - 1; i >= lo; i--) if (!visit(this.docs[i])) return;
    } else {
      for (let i = lo; i < hi; i++) if (!visit(this.docs[i])) return;
    }
  }
}
