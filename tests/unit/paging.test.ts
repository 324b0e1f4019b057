/*
 * Holds the arithmetic of a list shown ten rows to a page. Page numbers count from 0 inside the
 * rules and from 1 in the text shown, and an empty list still has one page, with no rows.
 */
import { describe, expect, it } from "vitest";
import { pageButtons, pageRows, pageText, paging, turnPage } from "../../src/rules/paging";

describe("paging of a list", () => {
  it.each([
    // words, last page index, rows on the last page, rows of each page
    [0, 0, 0, [0]],
    [1, 0, 1, [1]],
    [7, 0, 7, [7]],
    [10, 0, 0, [10]],
    [11, 1, 1, [10, 1]],
    [17, 1, 7, [10, 7]],
    [52, 5, 2, [10, 10, 10, 10, 10, 2]],
  ])("%i words: last page %i, %i over", (count, last, over, rows) => {
    // The over count is the remainder by ten: 17 words give 7, but 10 give 0 although that page is
    // full. pageRows must therefore still report ten rows there.
    expect(paging(count)).toEqual({ listTotalPages: last, listOverItems: over });
    expect(rows.map((_, page) => pageRows(count, page))).toEqual(
      rows.map((n, page) => ({ first: page * 10, rows: n })),
    );
  });

  it("page text and buttons at the ends and between", () => {
    expect([pageText(0, 0), pageText(1, 3)]).toEqual(["1/1", "2/4"]);
    expect([pageButtons(0, 0), pageButtons(0, 2), pageButtons(1, 2), pageButtons(2, 2)]).toEqual([
      { up: false, down: false },
      { up: false, down: true },
      { up: true, down: true },
      { up: true, down: false },
    ]);
  });

  it("page buttons turn one page and stop at the ends", () => {
    // Arguments are the page, the last page's index and the button; a press at either end gives
    // the same page back.
    expect([
      turnPage(0, 1, "page_up"),
      turnPage(0, 1, "page_down"),
      turnPage(1, 1, "page_down"),
      turnPage(1, 1, "page_up"),
      turnPage(0, 0, "page_down"),
    ]).toEqual([0, 1, 1, 0, 0]);
  });
});
