// Paged lists of ten rows: how many pages a list of n entries has, which rows a page shows, the
// page text and which page buttons answer.

export const ROWS_PER_PAGE = 10;

export interface Paging {
  /** Index of the last page (number of pages minus 1). */
  listTotalPages: number;
  /** Rows on the last page; 0 means the last page is full (or the list is empty). */
  listOverItems: number;
}

/** Pages of ten; an empty list has one empty page. */
export function paging(count: number): Paging {
  if (count <= 0) return { listTotalPages: 0, listOverItems: 0 };
  const over = count % ROWS_PER_PAGE;
  return {
    listTotalPages: Math.floor(count / ROWS_PER_PAGE) - (over === 0 ? 1 : 0),
    listOverItems: over,
  };
}

/** The first entry shown on `page` and how many rows that page fills. */
export function pageRows(count: number, page: number): { first: number; rows: number } {
  const { listTotalPages, listOverItems } = paging(count);
  const first = page * ROWS_PER_PAGE;
  if (count <= 0) return { first, rows: 0 };
  const rows = page === listTotalPages && listOverItems !== 0 ? listOverItems : ROWS_PER_PAGE;
  return { first, rows };
}

/** "2/4": the page number and the number of pages. */
export function pageText(page: number, listTotalPages: number): string {
  return `${page + 1}/${listTotalPages + 1}`;
}

/** Which page buttons answer on `page`: neither when there is only one page. */
export function pageButtons(page: number, listTotalPages: number): { up: boolean; down: boolean } {
  return { up: page > 0, down: page < listTotalPages };
}

export type PageAction = "page_up" | "page_down";

/** The page a page button leads to; the same page at either end. */
export function turnPage(page: number, listTotalPages: number, action: PageAction): number {
  if (action === "page_up") return page > 0 ? page - 1 : page;
  return page < listTotalPages ? page + 1 : page;
}
