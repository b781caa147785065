/**
 * The segment's tabs and the pages of its view, as a tab list with its tab panels. Each page is
 * a panel named by its tab's label; the page out of view is inert, so the Tab key and a screen
 * reader skip its table, and only the selected tab is in the Tab key's order. The segment itself
 * moves between its tabs with the arrow keys, Home and End, and selects with Enter or Space.
 * The page out of view stays laid out beside the other: the view scrolls between them under
 * the finger.
 */

const labelId = (panelId: string) => `${panelId}-tab`;

/** For the `ion-segment-button` of the page `panelId`. */
export function tabProps(panelId: string) {
  return { contentId: panelId, ref: tieToPanel };
}

/** For the `ion-label` of that button. */
export function tabLabelProps(panelId: string) {
  return { id: labelId(panelId) };
}

/** For the `ion-segment-content` of the page. */
export function panelProps(panelId: string, selected: boolean) {
  return {
    id: panelId,
    role: 'tabpanel' as const,
    'aria-labelledby': labelId(panelId),
    inert: !selected,
  };
}

/**
 * The toolkit draws the tab inside the button's shadow root, which an id cannot reach across:
 * the tab is told its panel by reference once drawn, and follows its own selection in and out
 * of the Tab key's order. (A tab order set on the button itself would blur the tab whenever it
 * changed under the focus.)
 */
function tieToPanel(button: HTMLIonSegmentButtonElement | null) {
  const root = button?.shadowRoot;
  if (!button || !root) return;
  let tied = false;
  const tie = () => {
    const tab = root.querySelector<HTMLElement>('[role="tab"]');
    if (!tab) return;
    tab.tabIndex = tab.getAttribute('aria-selected') === 'true' ? 0 : -1;
    if (tied) return;
    // The page may not be in the document yet: its panel is looked for beside the button.
    const page = button.getRootNode() as ParentNode;
    const panel = button.contentId ? page.querySelector(`#${CSS.escape(button.contentId)}`) : null;
    if (panel) tab.ariaControlsElements = [panel];
    tied = true;
  };
  tie();
  new MutationObserver(tie).observe(root, {
    childList: true,
    subtree: true,
    attributeFilter: ['aria-selected'],
  });
}
