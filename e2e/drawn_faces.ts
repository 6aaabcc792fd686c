import type { Page } from '@playwright/test';

/**
 * The faces Chromium really drew an element's text with (not only the family the style asks for), by
 * their PostScript names. The web's text faces are cut from Oxygen and PT Sans under names of their
 * own: "OvelleText-*" and "OvelleTextCyrillic-*".
 */
export async function drawnFaces(page: Page, selector: string): Promise<string[]> {
  const client = await page.context().newCDPSession(page);
  await client.send('DOM.enable');
  await client.send('CSS.enable');
  const { root } = await client.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await client.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await client.send('CSS.getPlatformFontsForNode', { nodeId });
  await client.detach();
  return fonts.map((font) => font.postScriptName || font.familyName);
}
