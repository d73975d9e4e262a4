/*
 * Checks three small controllers against the scripted ui: the busy indicator, the chat alert and a
 * popover's life from loading to removal. `PopoverCtrl` starts loading when it is built, so its
 * tests wait for `loaded` before using it.
 */
import { ScriptedUi } from '../../testing/ui';
import { describe, expect, it } from 'vitest';
import { makeTestPorts } from '../../testing/ports';
import { ChatCtrl } from './ChatCtrl';
import { PopoverCtrl } from './PopoverCtrl';
import { Spinner } from './Spinner';

describe('the small controllers', () => {
  it('Spinner shows and hides the busy indicator', async () => {
    const p = await makeTestPorts();
    const s = new Spinner(p);
    s.show();
    s.hide();
    expect(p.ui.busy).toEqual(['show:Loading...', 'hide']);
  });

  it('ChatCtrl chats', async () => {
    const p = await makeTestPorts();
    await new ChatCtrl(p).liveChat();
    expect(p.ui.alerts).toEqual(['Chatting...']);
  });

  it('PopoverCtrl shows and hides its popover at the tapped control and removes it when destroyed', async () => {
    const p = await makeTestPorts();
    // As it would with a page to show.
    p.ui = new ScriptedUi(new Set(['my-popover']));
    // Built only after `p.ui` was replaced, because the popover is requested at construction and
    // needs a ui that knows 'my-popover'.
    const c = new PopoverCtrl(p);
    await c.loaded;
    expect(p.ui.overlays.map((o) => [o.page, o.ctrl === c])).toEqual([['my-popover', true]]);
    await c.openPopover({ target: 'button' });
    await c.closePopover();
    c.destroy();
    expect(p.ui.overlayLog).toEqual(['show:my-popover', 'hide:my-popover', 'remove:my-popover']);
  });

  it('PopoverCtrl leaves the popover unset when its page fails to load, and then does nothing', async () => {
    // The ui is left as it comes, without a page called 'my-popover', so the load fails. `loaded`
    // must still resolve, and the later calls must tolerate the unset handle.
    const p = await makeTestPorts();
    const c = new PopoverCtrl(p);
    await c.loaded;
    expect(c.popover).toBeUndefined();
    await c.openPopover({});
    await c.closePopover();
    c.destroy();
    expect(p.ui.overlayLog).toEqual([]);
  });
});
