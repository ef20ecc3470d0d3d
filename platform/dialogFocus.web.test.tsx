/** @jest-environment ./platform/testing/domEnvironment.ts */
/**
 * The browser's modal dialog layer on a page of its own (react-native-web drawing into a DOM): focus
 * kept inside the newest dialog, the screen behind out of reach however the dialog came up, its
 * dimmed area left to the pointer, and the send buttons that leave the focus in their field.
 */
import React, { act, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { createRoot, type Root } from 'react-dom/client';
import { ModalBackdrop, ModalDialog } from './modalDialog';
import { BottomPanel } from '../components/BottomPanel';
import { CommentBar } from '../screens/posts/postDetail/CommentBar';
import type { CommentRecord } from '../services/api/comment';

// The browser's modules in place of the device's, as the web host's bundler picks them.
jest.mock('react-native', () => jest.requireActual('./reactNative.web'));
jest.mock('./dialogFocus', () => jest.requireActual('./dialogFocus.web'));
jest.mock('./keepFocus', () => jest.requireActual('./keepFocus.web'));
jest.mock('./systemBars', () => jest.requireActual('./systemBars.web'));

// jsdom lays nothing out: an element counts as drawn while it is in the page and not hidden.
beforeEach(() => {
  jest.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(function (this: HTMLElement) {
    const drawn = this.isConnected && getComputedStyle(this).display !== 'none';
    return (drawn ? [{ x: 0, y: 0, width: 10, height: 10 }] : []) as unknown as DOMRectList;
  });
});
afterEach(() => {
  jest.restoreAllMocks();
});

// ---------------------------------------------------------------------------------------------
// A person's hands, as the browser turns them into events

const FOCUSABLE = 'input, textarea, button, [tabindex]:not([tabindex="-1"])';

function pointerEvent(type: string, init: MouseEventInit = {}): MouseEvent {
  const e = new MouseEvent(type, { bubbles: true, cancelable: true, ...init });
  Object.defineProperty(e, 'pointerId', { value: 1 });
  return e;
}

/**
 * A finger or mouse button going down on `target`. Nothing inert takes the pointer; a press that
 * nobody prevents moves the focus to the control pressed (or off the field, onto nothing).
 */
function down(target: HTMLElement): void {
  act(() => {
    if (target.closest('[inert]')) return;
    target.dispatchEvent(pointerEvent('pointerdown'));
    if (!target.dispatchEvent(pointerEvent('mousedown', { detail: 1 }))) return;
    const control = target.closest<HTMLElement>(FOCUSABLE);
    if (control) control.focus();
    else (document.activeElement as HTMLElement | null)?.blur();
  });
}

/** The finger or button lifted over `target` (which may have come up under it meanwhile). */
function up(target: HTMLElement): void {
  act(() => {
    document.dispatchEvent(pointerEvent('pointerup'));
    if (target.closest('[inert]')) return;
    target.dispatchEvent(pointerEvent('mouseup', { detail: 1 }));
    target.dispatchEvent(pointerEvent('click', { detail: 1 }));
  });
}

/** Focus put on `target` by a key or a screen reader. */
function focusOn(target: HTMLElement): void {
  act(() => target.focus());
}

const press = (target: HTMLElement) => {
  down(target);
  up(target);
};

function key(name: string, shiftKey = false): void {
  act(() => {
    const target = document.activeElement ?? document.body;
    const e = new KeyboardEvent('keydown', { key: name, shiftKey, bubbles: true, cancelable: true });
    if (target.dispatchEvent(e) && (name === 'Enter' || name === ' ') && target instanceof HTMLElement) {
      target.click();
    }
  });
}

/** The queued work of the lift (it runs once the lift has reached its target). */
async function afterLift(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

function byLabel(label: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`[aria-label="${label}"]`);
  if (!el) throw new Error(`nothing is named ${label}`);
  return el;
}
const isOpen = (label: string) => document.querySelector(`[aria-label="${label}"]`) !== null;
const backdropOf = (label: string) => byLabel(label).previousElementSibling as HTMLElement;

// ---------------------------------------------------------------------------------------------
// A screen with a button that opens a panel, and the panels: a dimmed area beside a dialog

function PanelControls({ label, onClose }: { label: string; onClose: () => void }) {
  return (
    <>
      <TextInput accessibilityLabel={`${label}的输入`} />
      <Pressable accessibilityRole="button" accessibilityLabel={`${label}的取消`} onPress={onClose}>
        <Text>取消</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel={`${label}的确定`} onPress={onClose}>
        <Text>确定</Text>
      </Pressable>
    </>
  );
}

/** A panel over the screen: its dimmed area right beside the dialog (as the picker draws it). */
function Panel({ label, onClose }: { label: string; onClose: () => void }) {
  return (
    <View style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}>
      <ModalBackdrop onPress={onClose} />
      <ModalDialog label={label} onCancel={onClose}>
        <PanelControls label={label} onClose={onClose} />
      </ModalDialog>
    </View>
  );
}

/** The bottom panel in its modal layer, its dim in a view of its own that fades it in. */
function SlidingPanel({ label, onClose }: { label: string; onClose: () => void }) {
  return (
    <BottomPanel visible label={label} onClose={onClose}>
      <PanelControls label={label} onClose={onClose} />
    </BottomPanel>
  );
}

const screenPresses = jest.fn();
let openPanel: (label: string) => void;
beforeEach(() => screenPresses.mockClear());

function Page({ shape: Shape = Panel }: { shape?: typeof Panel }) {
  const [panels, setPanels] = useState<string[]>([]);
  openPanel = (label) => setPanels((open) => [...open, label]);
  return (
    <>
      <View testID="screen">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="打开面板"
          onPress={() => {
            screenPresses();
            openPanel('面板');
          }}
        >
          <Text>打开</Text>
        </Pressable>
        <TextInput accessibilityLabel="屏幕的输入" />
      </View>
      {panels.map((label) => (
        <Shape
          key={label}
          label={label}
          onClose={() => setPanels((open) => open.filter((p) => p !== label))}
        />
      ))}
    </>
  );
}

let root: Root | undefined;
function draw(element: React.ReactElement): void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root!.render(element));
}
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
});

const screenEl = () => document.querySelector<HTMLElement>('[data-testid="screen"]')!;
/** Out of the pointer's and the keyboard's reach: inert itself or inside an inert element. */
const inert = (el: HTMLElement) => el.closest('[inert]') !== null;
/** Out of the accessibility tree. */
const hidden = (el: HTMLElement) => el.closest('[aria-hidden="true"]') !== null;

describe('web modal dialogs', () => {
  it('take the focus to their first field, go round with Tab and Shift+Tab, and give it back', () => {
    draw(<Page />);
    const opener = byLabel('打开面板');
    focusOn(opener);
    key('Enter');
    expect(document.activeElement).toBe(byLabel('面板的输入'));

    focusOn(byLabel('面板的确定'));
    key('Tab');
    expect(document.activeElement).toBe(byLabel('面板的输入'));
    key('Tab', true);
    expect(document.activeElement).toBe(byLabel('面板的确定'));

    key('Escape');
    expect(isOpen('面板')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('with two open, Escape and Tab act in the newest only; the screen stays aside until both close', () => {
    draw(<Page />);
    press(byLabel('打开面板'));
    act(() => openPanel('上层'));
    expect(document.activeElement).toBe(byLabel('上层的输入'));

    focusOn(byLabel('上层的确定'));
    key('Tab');
    expect(document.activeElement).toBe(byLabel('上层的输入'));
    key('Escape');
    expect([isOpen('上层'), isOpen('面板')]).toEqual([false, true]);
    expect(document.activeElement).toBe(byLabel('面板的输入'));
    // The lower panel was aside beneath the upper one and takes the pointer again.
    expect(inert(byLabel('面板'))).toBe(false);
    expect(inert(screenEl())).toBe(true);

    key('Escape');
    expect(isOpen('面板')).toBe(false);
    expect(inert(screenEl())).toBe(false);
  });

  it.each([
    ['a key', () => key('Enter')],
    ['a tap or a click', () => press(byLabel('打开面板'))],
  ])('opened by %s, put the screen behind out of reach and bring it back when closed', (_way, openIt) => {
    draw(<Page />);
    focusOn(byLabel('打开面板'));
    openIt();
    expect(isOpen('面板')).toBe(true);
    expect(hidden(screenEl())).toBe(true);
    expect(inert(screenEl())).toBe(true);

    // The pointer reaches nothing behind the dialog, not even where no dimmed area lies.
    press(byLabel('打开面板'));
    press(byLabel('屏幕的输入'));
    expect(screenPresses).toHaveBeenCalledTimes(1);
    expect(byLabel('面板').contains(document.activeElement)).toBe(true);

    press(byLabel('面板的取消'));
    expect(isOpen('面板')).toBe(false);
    expect(inert(screenEl())).toBe(false);
    expect(hidden(screenEl())).toBe(false);
    press(byLabel('打开面板'));
    expect(screenPresses).toHaveBeenCalledTimes(2);
  });

  it('opened under a held finger, let the lift reach the screen, drop the click it makes, then take the screen', async () => {
    draw(<Page />);
    down(byLabel('打开面板'));
    // A long press opens it while the finger is still down.
    act(() => openPanel('面板'));
    expect(hidden(screenEl())).toBe(true);
    expect(inert(screenEl())).toBe(false);

    // The lift lands on the dimmed area that came up under the finger: the panel stays.
    up(backdropOf('面板'));
    expect(isOpen('面板')).toBe(true);
    await afterLift();
    expect(inert(screenEl())).toBe(true);

    // The next tap there closes it.
    press(backdropOf('面板'));
    expect(isOpen('面板')).toBe(false);
    expect(inert(screenEl())).toBe(false);
  });

  it.each([
    ['beside the dialog', Panel],
    ['in a view of its own that fades it in', SlidingPanel],
  ])(
    'close on a tap on their dimmed area %s, hidden from screen readers but never inert',
    (_where, shape) => {
      draw(<Page shape={shape} />);
      press(byLabel('打开面板'));
      expect(inert(screenEl())).toBe(true);
      const dim = document.querySelector<HTMLElement>('[data-dialog-backdrop]')!;
      expect(hidden(dim)).toBe(true);
      expect(inert(dim)).toBe(false);
      // A press inside the dialog is no press beside it.
      press(byLabel('面板'));
      expect(isOpen('面板')).toBe(true);
      press(dim);
      expect(isOpen('面板')).toBe(false);
    },
  );
});

describe('a send button beside a field', () => {
  const answered = { id: 7, user: { nickname: '北北' } } as unknown as CommentRecord;

  function Bar({ onSend }: { onSend: jest.Mock }) {
    const [target, setTarget] = useState<CommentRecord | undefined>(answered);
    return <CommentBar target={target} onTargetEnd={() => setTarget(undefined)} onSend={onSend} />;
  }

  it('"发布" pressed with the pointer leaves the focus in the field, so the reply keeps its target', () => {
    // The send stays under way: only where the focus went matters here.
    const onSend = jest.fn(() => new Promise<boolean>(() => undefined));
    draw(<Bar onSend={onSend} />);
    const field = byLabel('回复北北') as HTMLInputElement;
    press(field);
    expect(document.activeElement).toBe(field);
    act(() => {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, '回复你');
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    down(byLabel('发布'));
    expect(document.activeElement).toBe(field);
    up(byLabel('发布'));
    expect(onSend).toHaveBeenCalledWith('回复你', answered);
  });
});
