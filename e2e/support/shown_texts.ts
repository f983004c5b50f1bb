import type { BrowserContext, Page } from "playwright-core";
import { expect } from "vitest";

/**
 * Notes every text as it comes onto the screen, in order, so that a flow can ask for a state that ends by itself
 * (a toast, a hint the first scan hides, a countdown) after it has gone. An element that owns text (a text node of
 * its own) counts with its whole text once it is shown, neither `display: none` nor `visibility: hidden` (a toast
 * fading in from opacity 0 counts): when it is put in the page, when its text changes, and when a change of
 * `hidden`, `class` or `style` reveals it. Each note keeps what the element showed just before (null: nothing), so
 * that a countdown's ticks are one showing of the countdown.
 */
function recordShownTexts(recent: number): void {
  interface Note {
    readonly text: string;
    readonly before: string | null;
    claimed: boolean;
  }
  const notes: Note[] = [];
  /** The text an element shows; null once it is hidden. */
  const showing = new WeakMap<Element, string | null>();
  /** Whether an element was shown when its own attributes last changed. */
  const wasShown = new WeakMap<Element, boolean>();
  const ownsText = (element: Element) => {
    for (const node of element.childNodes)
      if (node.nodeType === Node.TEXT_NODE && node.nodeValue?.trim()) return true;
    return false;
  };
  const shown = (element: Element) => element.checkVisibility({ visibilityProperty: true });
  const look = (element: Element) => {
    const before = showing.get(element) ?? null;
    const text =
      element.isConnected && ownsText(element) && shown(element)
        ? (element.textContent ?? "").replace(/\s+/g, " ").trim()
        : null;
    if (text === before) return;
    showing.set(element, text);
    if (text !== null) notes.push({ text, before, claimed: false });
  };
  new MutationObserver((records) => {
    const looked = new Set<Element>();
    const climbed = new Set<Element>();
    // A text node's change is a change of the whole text of every element around it.
    const withAncestors = (from: Element | null) => {
      for (let element = from; element && !climbed.has(element); element = element.parentElement) {
        climbed.add(element);
        looked.add(element);
      }
    };
    const withSubtree = (element: Element) => {
      looked.add(element);
      for (const inner of element.querySelectorAll("*")) looked.add(inner);
    };
    for (const record of records) {
      if (record.type === "characterData") withAncestors(record.target.parentElement);
      else if (record.type === "childList") {
        withAncestors(record.target instanceof Element ? record.target : null);
        for (const node of record.addedNodes) if (node instanceof Element) withSubtree(node);
      } else if (record.target instanceof Element) {
        // A style of its own hides or shows what lies inside only with the element itself; a class may reach
        // inside by a style sheet. Lists restyle their rows all the time: those are not walked again.
        const element = record.target;
        const nowShown = shown(element);
        if (record.attributeName === "class" || wasShown.get(element) !== nowShown) {
          wasShown.set(element, nowShown);
          withSubtree(element);
        }
      }
    }
    for (const element of looked) look(element);
  }).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ["hidden", "class", "style"],
  });
  (window as unknown as { __claimShown: (wanted: Wanted) => Claim }).__claimShown = (wanted) => {
    const pattern = "text" in wanted ? null : new RegExp(wanted.source, wanted.flags);
    const matches = (text: string) => {
      if (pattern === null) return text === (wanted as { text: string }).text;
      pattern.lastIndex = 0;
      return pattern.test(text);
    };
    // A showing begins where the element turns to a matching text from nothing or from one that does not match.
    const note = notes.find(
      (candidate) =>
        !candidate.claimed &&
        matches(candidate.text) &&
        (candidate.before === null || !matches(candidate.before)),
    );
    if (note) note.claimed = true;
    return { text: note?.text ?? null, recent: notes.slice(-recent).map((shown) => shown.text) };
  };
}

/** A text matched whole, or a pattern. */
type Wanted = { readonly text: string } | { readonly source: string; readonly flags: string };
interface Claim {
  readonly text: string | null;
  readonly recent: readonly string[];
}

/** How many of the last texts shown a failed wait lists. */
const RECENT = 20;

/** Records the texts shown in every page of the context from its first document on. */
export async function installShownTexts(context: BrowserContext): Promise<void> {
  // The test runner names functions through a helper of its own; the page gets a stand-in.
  await context.addInitScript({
    content: `var __name = (f) => f; (${recordShownTexts.toString()})(${RECENT});`,
  });
}

/**
 * Waits, as `expect.poll` does, until the page has shown `text` (the whole text of an element, or a pattern) at a
 * moment no earlier call has claimed, claims that showing and gives its text. A toast shown twice is waited for
 * twice; one shown and gone before the call still counts.
 */
export async function expectShown(
  page: Page,
  text: string | RegExp,
  { timeout }: { timeout?: number } = {},
): Promise<string> {
  const wanted: Wanted = typeof text === "string" ? { text } : { source: text.source, flags: text.flags };
  let claimed = "";
  await expect
    .poll(
      async () => {
        const claim = await page.evaluate(
          (asked) => (window as unknown as { __claimShown: (wanted: Wanted) => Claim }).__claimShown(asked),
          wanted,
        );
        if (claim.text === null) {
          const recent = claim.recent.map((shown) => JSON.stringify(shown)).join(", ");
          throw new Error(
            `no showing of ${typeof text === "string" ? JSON.stringify(text) : text} that no earlier wait claimed; the last texts shown: ${recent || "none"}`,
          );
        }
        claimed = claim.text;
        return true;
      },
      { timeout },
    )
    .toBe(true);
  return claimed;
}
