// Page-wide document and utility libraries, as the templates and older modules expect them.
import $ from "jquery";
import _ from "underscore";

declare global {
  interface Window {
    $: JQueryStatic;
    jQuery: JQueryStatic;
    _: _.UnderscoreStatic;
  }
}

// Templates write some non-void elements self-closed ("<div class='x'/>"). They must become an
// element opened and closed at that point. Raw-text elements (style, script, textarea, title...)
// are never expanded, so markup that was sanitised cannot be rearranged into something else.
const SELF_CLOSED = /<(div|span|p|i|b|em|strong|a|ul|ol|li|section|article|header|footer|nav|label|button|table|tr|td|th|tbody|thead|h[1-6])(\s[^<>]*?)?\/>/gi;

export function expandSelfClosedTags(html: string): string {
  return html.replace(SELF_CLOSED, (_match, tag: string, attrs = "") => `<${tag}${attrs}></${tag}>`);
}

export function installDocumentLibrary(): void {
  window.$ = window.jQuery = $;
  window._ = _;
  $.htmlPrefilter = expandSelfClosedTags;
}
