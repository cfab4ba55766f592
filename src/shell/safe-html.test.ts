/*
 * Runs `safeHtml` through the real sanitizer on pairs of input and expected markup and compares
 * the output as exact strings. The first group must come back unchanged; the second must lose its
 * tags, attributes or link targets.
 */
import { describe, expect, it } from "vitest";
import { safeHtml } from "./safe-html";

describe("safeHtml keeps the allowed markup", () => {
  it.each([
    ["<b>bold</b> and <i>it</i>", "<b>bold</b> and <i>it</i>"],
    ["<p>one</p><ul><li>a</li></ul><ol><li>b</li></ol>", "<p>one</p><ul><li>a</li></ul><ol><li>b</li></ol>"],
    ["line<br>next", "line<br>next"],
    ['<a href="https://bank.example/x">site</a>', '<a href="https://bank.example/x">site</a>'],
    ['<a href="tel:+37322000000">call</a>', '<a href="tel:+37322000000">call</a>'],
    ['<a href="mailto:help@bank.example">mail</a>', '<a href="mailto:help@bank.example">mail</a>'],
  ])("%s", (dirty, clean) => {
    expect(safeHtml(dirty).html).toBe(clean);
  });
});

describe("safeHtml removes hostile markup", () => {
  // A refused link loses its `href` but stays an `a`. `//evil.example` has no scheme, so
  // `ALLOWED_LINK` fails on it. A `div` goes but its `strong` stays, because `KEEP_CONTENT` is on.
  it.each([
    ["<img src=x onerror=alert(1)>", ""],
    ["<script>alert(1)</script>text", "text"],
    ['<a href="javascript:alert(1)">x</a>', "<a>x</a>"],
    ['<a href=" JAVASCRIPT:alert(1)">x</a>', "<a>x</a>"],
    ['<a href="data:text/html,<script>alert(1)</script>">x</a>', "<a>x</a>"],
    ['<a href="//evil.example">x</a>', "<a>x</a>"],
    ['<span onclick="alert(1)" style="color:red" class="c">t</span>', "<span>t</span>"],
    ['<iframe src="https://evil.example"></iframe>kept', "kept"],
    ["<svg><g onload=alert(1)></g></svg>", ""],
    ['<form action="https://evil.example"><input name="p"></form>', ""],
    ["<b>unclosed", "<b>unclosed</b>"],
    ['<div data-role="page"><strong>in</strong></div>', "<strong>in</strong>"],
  ])("%s", (dirty, clean) => {
    expect(safeHtml(dirty).html).toBe(clean);
  });

  it("treats nothing as empty and other values as text", () => {
    // Both empty values return before a sanitizer is needed; 12 passes through `String` and comes
    // out as "12".
    expect(safeHtml(undefined).html).toBe("");
    expect(safeHtml(null).html).toBe("");
    expect(safeHtml(12).html).toBe("12");
  });
});
