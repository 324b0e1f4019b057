/*
 * Checks the multiplication question of the grown-up gate: its range of factors, its answer
 * buttons, its text, and that it changes from one question to the next. The random source is
 * passed in, so draws can be seeded, or scripted where a test needs known factors.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  drawGateQuestion,
  GATE_CHOICES,
  gateProducts,
  gateQuestionText,
} from "../../src/rules/grown_up_gate";
import { scripted, seeded } from "./random";

describe("grown-up gate question", () => {
  it("offers the table's products: ten numbers from 36 to 81", () => {
    // The factors 6 to 9 form ten pairs when order is ignored, and no two pairs share a product.
    expect(gateProducts()).toEqual([36, 42, 48, 49, 54, 56, 63, 64, 72, 81]);
  });

  it("holds for any draw: factors 6..9, the answer once among four distinct products", () => {
    // The generated integer is used just as a seed, so a failure reported by fast-check can be
    // replayed from that number.
    fc.assert(
      fc.property(fc.integer(), (seed) => {
        const q = drawGateQuestion(seeded(seed));
        expect([q.a, q.b].every((n) => n >= 6 && n <= 9)).toBe(true);
        expect(q.answer).toBe(q.a * q.b);
        expect(q.choices).toHaveLength(GATE_CHOICES);
        expect(new Set(q.choices).size).toBe(GATE_CHOICES);
        expect(q.choices.filter((c) => c === q.answer)).toHaveLength(1);
        expect(q.choices.every((c) => gateProducts().includes(c))).toBe(true);
      }),
    );
  });

  it("never asks the same pair twice running", () => {
    const random = seeded(7);
    let previous = drawGateQuestion(random);
    for (let i = 0; i < 200; i += 1) {
      const next = drawGateQuestion(random, previous);
      // The pair is compared in order, factor by factor.
      expect([next.a, next.b]).not.toEqual([previous.a, previous.b]);
      previous = next;
    }
  });

  it("puts the answer on every button over many draws", () => {
    const random = seeded(11);
    const places = new Set<number>();
    for (let i = 0; i < 100; i += 1) {
      const q = drawGateQuestion(random);
      places.add(q.choices.indexOf(q.answer));
    }
    // An answer missing from the choices would add -1 to the places and fail here too.
    expect([...places].sort()).toEqual([0, 1, 2, 3]);
  });

  it("writes the question as the panel shows it", () => {
    // 7 then 8 as factors; the rest of the draws from the seeded source.
    const q = drawGateQuestion(scripted([7, 8], seeded(1)));
    expect([q.a, q.b, q.answer]).toEqual([7, 8, 56]);
    expect(gateQuestionText(q)).toBe("7 × 8 = ?");
  });
});
