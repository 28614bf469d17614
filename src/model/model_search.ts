// One keyword of the search ranking.

export class SearchRank {
  /** The keyword as the ranking answer gives it. */
  readonly keyword: string;
  /** The keyword's rank in the previous ranking; 0 for a new entry. */
  readonly previous: number;

  constructor(keyword: string, previous: number) {
    this.keyword = keyword;
    this.previous = previous;
  }
}
