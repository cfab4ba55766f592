/*
 * Checks how self-closed markup is rewritten, first as a plain string replacement and then through
 * jQuery with the filter installed.
 */
import $ from "jquery";
import { expandSelfClosedTags, installDocumentLibrary } from "./jquery-setup";

describe("self-closed elements in markup", () => {
  it.each([
    ["<div class='a'/>", "<div class='a'></div>"],
    ["<span/><i class=\"x\" />", "<span></span><i class=\"x\" ></i>"],
    ["<br/><img src='a.png'/>", "<br/><img src='a.png'/>"],
    ["<style><style/><img src=x></style>", "<style><style/><img src=x></style>"],
  ])("%s", (input, expected) => {
    expect(expandSelfClosedTags(input)).toBe(expected);
  });

  it("renders as siblings through the document library", () => {
    // With the slashes left in, the HTML parser would nest the second div inside the first.
    installDocumentLibrary();
    const root = $("<section><div class='one'/><div class='two'/></section>");
    expect(root.children().length).toBe(2);
  });
});
