/** Where things are in the window, in points, when the keyboard has come up. */
export interface ClearanceFacts {
  /** The focused field's top and height in the window. */
  fieldTop: number;
  fieldHeight: number;
  /** The scroll view's top in the window, and how far its content is scrolled now. */
  scrollTop: number;
  scrolledBy: number;
  /** The keyboard's top edge in the window. */
  keyboardTop: number;
  /** Room wanted between the field's bottom and the keyboard. */
  clearance: number;
}

/**
 * The content offset that puts the field's bottom `clearance` above the keyboard, or undefined when
 * it is already that far clear (the view never scrolls back down for it). Worked out as an offset
 * into the content rather than a step from where the view is, so a scroll the platform makes for the
 * same keyboard at the same time does not add up with ours.
 */
export function clearanceOffset(facts: ClearanceFacts): number | undefined {
  const fieldBottomInContent = facts.fieldTop - facts.scrollTop + facts.scrolledBy + facts.fieldHeight;
  const visibleAboveKeyboard = facts.keyboardTop - facts.scrollTop;
  const wanted = fieldBottomInContent + facts.clearance - visibleAboveKeyboard;
  return wanted > facts.scrolledBy ? wanted : undefined;
}
