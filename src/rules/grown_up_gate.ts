// The grown-up gate's question: a product of two numbers a young child cannot yet work out, and
// four numbers to choose from. The wrong choices are products of the same table, so neither size
// nor a round number gives the answer away.

import type { RandomInt } from "./daily";

/** The gate's factors run over these numbers, both ends included. */
export const GATE_FACTORS = { min: 6, max: 9 } as const;

/** How many numbers the gate offers. */
export const GATE_CHOICES = 4;

export interface GateQuestion {
  a: number;
  b: number;
  answer: number;
  /** The numbers on the buttons, in order: the answer among them once. */
  choices: number[];
}

/** Every product of two factors of the table, each once, smallest first. */
export function gateProducts(): number[] {
  const products = new Set<number>();
  for (let a = GATE_FACTORS.min; a <= GATE_FACTORS.max; a += 1) {
    for (let b = GATE_FACTORS.min; b <= GATE_FACTORS.max; b += 1) products.add(a * b);
  }
  return [...products].sort((x, y) => x - y);
}

/** The question as the gate writes it. */
export function gateQuestionText(question: GateQuestion): string {
  return `${question.a} × ${question.b} = ?`;
}

/**
 * A new question: two factors drawn from the table, never the same pair as `previous` (so every
 * opening of the gate asks something new), and the answer with three other products, shuffled.
 */
export function drawGateQuestion(random: RandomInt, previous?: GateQuestion): GateQuestion {
  const factor = () => random(GATE_FACTORS.min, GATE_FACTORS.max);
  let a = factor();
  let b = factor();
  while (previous && a === previous.a && b === previous.b) {
    a = factor();
    b = factor();
  }
  const answer = a * b;
  const others = gateProducts().filter((p) => p !== answer);
  const choices = [answer];
  while (choices.length < GATE_CHOICES) {
    const [picked] = others.splice(random(0, others.length - 1), 1);
    if (picked !== undefined) choices.push(picked);
  }
  // Fisher-Yates: the answer's place is as random as the others.
  for (let i = choices.length - 1; i > 0; i -= 1) {
    const j = random(0, i);
    [choices[i], choices[j]] = [choices[j] as number, choices[i] as number];
  }
  return { a, b, answer, choices };
}
