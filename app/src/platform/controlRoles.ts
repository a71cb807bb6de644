// antd-mobile's clear button of a text field is a div with a name but no role: screen readers
// cannot announce it as the button it is. Every one that appears gets the role.

const SELECTOR = '.adm-input-clear:not([role])';

function giveRoles(root: ParentNode): void {
  for (const element of root.querySelectorAll(SELECTOR)) element.setAttribute('role', 'button');
}

/** Watches the page for new clear buttons; call once at start-up. */
export function installControlRoles(root: HTMLElement = document.body): void {
  giveRoles(root);
  new MutationObserver(() => giveRoles(root)).observe(root, { childList: true, subtree: true });
}
