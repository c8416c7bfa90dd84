/*
 * Renders controls that act directly on the simulated checkers and their world. Those objects hold
 * the device state and are changed in place, so the panel listens to their `changes` emitters and
 * redraws on each event; a control that assigns a plain field must emit the event itself. Window
 * width decides between the two placements, and the docked one publishes its measured height as a
 * CSS property for the app's layout. React state holds only what belongs to the panel, such as the
 * selected address and whether it is open.
 */
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { SimulatedBleClient } from '../platform/ble/simulated_ble';
import { platform } from '../platform/platform';
import { type Framing, type PointReply, type ProbeSpot, SimulatedChecker } from './checker';
import type { NearbyWorld } from './nearby_world';

const SPOTS: { spot: ProbeSpot; label: string }[] = [
  { spot: 'air', label: 'Air' },
  { spot: 'healthy', label: 'Healthy' },
  { spot: 'suspicious', label: 'Suspicious' },
  { spot: 'decayed', label: 'Decayed' },
];
/**
 * The type rejects a wrong entry here but does not notice a missing one, so a new `PointReply` has
 * to be added by hand to be selectable. The same goes for the framings below.
 */
const REPLIES: PointReply[] = ['ok', 'refuse', 'outOfRange', 'silent'];
const FRAMINGS: Framing[] = ['line', 'merge', 'split'];
/**
 * The selector can show only a rate found in this list; 50 is the checker's default.
 */
const RATES = [20, 50, 100, 250];

/**
 * Used for both the panel's style and the test of whether it fits, so the two stay in step.
 */
const PANEL_WIDTH = 300;
const PANEL_GAP = 8;
/** The app's column (app.css): at most this wide, centred. */
const COLUMN_WIDTH = 744;
/** The height the app gives up to the docked panel (app.css adds it to the bottom safe-area inset). */
const DOCK_PROPERTY = '--app-dev-dock';

const panelLook: CSSProperties = {
  position: 'fixed',
  zIndex: 10_000,
  overflowY: 'auto',
  boxSizing: 'border-box',
  background: 'rgba(20, 24, 32, 0.92)',
  color: '#e8ecf2',
  font: '12px/1.4 system-ui, sans-serif',
  boxShadow: '0 4px 16px rgba(0,0,0,0.35)',
  padding: 8,
};
/** Beside the app's column, where the window leaves room for it. */
const besideStyle: CSSProperties = {
  ...panelLook,
  right: PANEL_GAP,
  top: PANEL_GAP,
  width: PANEL_WIDTH,
  maxHeight: '80vh',
  borderRadius: 8,
};
/** Under the app, which is made shorter by the panel's height: it covers none of the app's controls. */
const dockedStyle: CSSProperties = {
  ...panelLook,
  left: 0,
  right: 0,
  bottom: 'var(--safe-area-inset-bottom, env(safe-area-inset-bottom, 0px))',
  maxHeight: '40vh',
  borderRadius: '8px 8px 0 0',
};

/** The window leaves room for the open panel beside the app's centred column. */
function roomBesideColumn(): boolean {
  // Free space on one side of the centred column, or 0 when the window is narrower than the
  // column. The panel needs 300 + 2 * 8 = 316: a window of 1376 leaves exactly (1376 - 744) / 2 =
  // 316 and fits, one of 1375 leaves 315.5 and does not.
  const side = (window.innerWidth - Math.min(window.innerWidth, COLUMN_WIDTH)) / 2;
  return side >= PANEL_WIDTH + 2 * PANEL_GAP;
}

/** Follows whether the panel fits beside the app's column as the window changes. */
function useRoomBesideColumn(): boolean {
  // The function itself is passed, so React measures the window once, on the first render, and the
  // first placement is already right.
  const [beside, setBeside] = useState(roomBesideColumn);
  useEffect(() => {
    // Setting an unchanged boolean causes no lasting update, so resizing matters only when it
    // crosses the limit.
    const check = () => setBeside(roomBesideColumn());
    window.addEventListener('resize', check);
    return () => window.removeEventListener('resize', check);
  }, []);
  return beside;
}

/** While docked, the app's screen ends above the panel: its height is taken from the app's safe area. */
function useDockSpace(panel: RefObject<HTMLDivElement | null>, docked: boolean): void {
  // A layout effect runs before the browser paints, so the app is not shown for a frame with the
  // panel covering its lower edge.
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    const element = panel.current;
    if (!docked || !element) {
      root.removeProperty(DOCK_PROPERTY);
      return;
    }
    // Rounded up so that a fraction of a pixel leaves no overlap: a height of 212.4 reserves
    // 213px.
    const reserve = () => root.setProperty(DOCK_PROPERTY, `${Math.ceil(element.getBoundingClientRect().height)}px`);
    reserve();
    // Opening, folding or wrapping changes the height without changing this effect's dependencies,
    // so the element's size has to be observed as well.
    const sizes = new ResizeObserver(reserve);
    sizes.observe(element);
    // Runs on unmount and when the placement changes; without it the app would stay shortened for
    // a panel no longer docked there.
    return () => {
      sizes.disconnect();
      root.removeProperty(DOCK_PROPERTY);
    };
  }, [panel, docked]);
}
const rowStyle: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 4, alignItems: 'center', margin: '4px 0' };
const buttonStyle: CSSProperties = {
  font: 'inherit',
  padding: '2px 6px',
  borderRadius: 4,
  border: '1px solid #5a6478',
  background: '#2b3242',
  color: 'inherit',
  cursor: 'pointer',
};
const activeStyle: CSSProperties = { ...buttonStyle, background: '#2f6fd6', borderColor: '#2f6fd6' };

/**
 * Null when the platform's BLE client is not the simulated one, which makes the panel render
 * nothing.
 */
function simulatedWorld(): NearbyWorld | null {
  const ble = platform().ble;
  return ble instanceof SimulatedBleClient ? ble.world : null;
}

function Button(p: { label: string; onClick: () => void; active?: boolean; testId?: string }): ReactNode {
  return (
    <button type="button" data-testid={p.testId} style={p.active ? activeStyle : buttonStyle} onClick={p.onClick}>
      {p.label}
    </button>
  );
}

/**
 * A select reports its value as a string, so the handler looks up the option with the same text
 * and passes on the original: "100" comes back as the number 100. If nothing matches, the current
 * value is kept.
 */
function Choice<T extends string | number>(p: {
  label: string;
  value: T;
  options: readonly T[];
  onChange: (v: T) => void;
  testId?: string;
}): ReactNode {
  return (
    <label style={rowStyle}>
      <span style={{ minWidth: 78 }}>{p.label}</span>
      <select
        data-testid={p.testId}
        value={String(p.value)}
        onChange={(e) => p.onChange(p.options.find((o) => String(o) === e.target.value) ?? p.value)}
        style={{ font: 'inherit' }}
      >
        {p.options.map((o) => (
          <option key={String(o)} value={String(o)}>
            {String(o)}
          </option>
        ))}
      </select>
    </label>
  );
}

function CheckerControls({ c }: { c: SimulatedChecker }): ReactNode {
  // Power is tested first and measuring only within a connection, so exactly one state is shown.
  const state = !c.isPoweredOn ? 'off' : c.isConnected ? (c.isMeasuring ? 'measuring' : 'connected') : 'advertising';
  return (
    <div>
      <div style={rowStyle}>
        <b>{c.name || '(no name)'}</b> {c.address} — <span data-testid="sim-state">{state}</span>
      </div>
      <div style={rowStyle}>
        <Button
          testId="sim-power"
          label={c.isPoweredOn ? 'Power off' : 'Power on'}
          onClick={() => (c.isPoweredOn ? c.powerOff() : c.powerOn())}
        />
        <Button testId="sim-drop" label="Drop link" onClick={() => c.dropLink()} />
      </div>
      <div style={rowStyle}>
        <span style={{ minWidth: 78 }}>Probe</span>
        {SPOTS.map((s) => (
          <Button
            key={s.spot}
            testId={`sim-spot-${s.spot}`}
            label={s.label}
            active={c.spot === s.spot}
            onClick={() => c.pressSpot(s.spot)}
          />
        ))}
      </div>
      <div style={rowStyle}>
        <span style={{ minWidth: 78 }}>Raw reading</span>
        <input
          data-testid="sim-raw"
          type="number"
          value={c.probeReading}
          min={0}
          max={9999}
          onChange={(e) => c.setProbeReading(Number(e.target.value) || 0)}
          style={{ width: 70, font: 'inherit' }}
        />
      </div>
      <div style={rowStyle}>
        <span style={{ minWidth: 78 }}>Battery {c.batteryVoltage}</span>
        <Button testId="sim-drain" label="Drain" onClick={() => c.drainBattery()} />
        <Button label="Charge" onClick={() => c.setBatteryVoltage(1500)} />
      </div>
      <div style={rowStyle}>
        <span style={{ minWidth: 78 }}>Send</span>
        <Button testId="sim-ready" label="[A]" onClick={() => c.sendReady()} />
        <Button testId="sim-clear" label="[L]" onClick={() => c.sendClear()} />
        <Button testId="sim-error" label="[E]" onClick={() => c.sendError()} />
        <Button label="[C] points" onClick={() => c.sendStoredPoints()} />
        <Button label="non-ASCII" onClick={() => c.sendNonAscii()} />
      </div>
      <Choice
        label="Zero point"
        testId="sim-zero-reply"
        value={c.zeroPointReply}
        options={REPLIES}
        onChange={(v) => {
          // A plain field announces nothing, so the event is emitted here to redraw the panel. The
          // checker reads the reply when a command arrives; an answer already waiting out its
          // delay keeps the earlier choice.
          c.zeroPointReply = v;
          c.changes.emit();
        }}
      />
      <Choice
        label="Calib. point"
        testId="sim-calib-reply"
        value={c.calibPointReply}
        options={REPLIES}
        onChange={(v) => {
          c.calibPointReply = v;
          c.changes.emit();
        }}
      />
      <Choice
        label="Framing"
        value={c.framing}
        options={FRAMINGS}
        onChange={(v) => {
          // Applies from the next line sent. Lines already collected for merging still go out
          // together when their timer ends.
          c.framing = v;
          c.changes.emit();
        }}
      />
      <Choice
        label="Reading ms"
        value={c.readingIntervalMs}
        options={RATES}
        onChange={(v) => {
          // Read each time a reading is scheduled, so one already waiting keeps its old delay and
          // the new rate starts after it.
          c.readingIntervalMs = v;
          c.changes.emit();
        }}
      />
    </div>
  );
}

/**
 * A developer panel that drives the simulated checkers of the browser build: the probe, the battery,
 * the device's own lines, power and the phone's radio. Shows nothing on real hardware. It never lies over
 * the app: beside the app's column where the window leaves room, else docked under it, the app's screen
 * ending above it. It opens beside the column, folded when docked, unless told otherwise.
 */
export function SimulatorPanel({
  world: given,
  initiallyOpen,
}: {
  world?: NearbyWorld;
  initiallyOpen?: boolean;
}): ReactNode {
  // Resolved once, on the first render; passing another `world` later has no effect on a mounted
  // panel.
  const [world] = useState(() => given ?? simulatedWorld());
  // The count is never read. Raising it forces a render, which React would not do by itself for
  // objects changed in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const beside = useRoomBesideColumn();
  // Window width sets only the starting state. A later change of placement leaves the panel open
  // or folded as it was.
  const [open, setOpen] = useState(() => initiallyOpen ?? roomBesideColumn());
  const panel = useRef<HTMLDivElement>(null);
  // Without a world nothing is drawn, so no space is reserved either.
  useDockSpace(panel, world !== null && !beside);
  const checkers = (world?.devices ?? []).filter((d): d is SimulatedChecker => d instanceof SimulatedChecker);
  // The address is kept rather than the name, because checkers may share a name, as two do in the
  // default world.
  const [selected, setSelected] = useState(() => checkers.find((c) => c.name === 'Zentravio-1')?.address ?? '');
  // Falls back to the first checker when the selected address is not found, and is undefined when
  // there are none.
  const current = checkers.find((c) => c.address === selected) ?? checkers[0];

  useEffect(() => {
    if (!world) return;
    // Filtered again inside the effect because `checkers` is a new array on each render; depending
    // on it would renew the subscriptions every time.
    const devices = world.devices.filter((d): d is SimulatedChecker => d instanceof SimulatedChecker);
    const subs = [world.changes.listen(() => redraw()), ...devices.map((d) => d.changes.listen(() => redraw()))];
    return () => {
      for (const s of subs) s.cancel();
    };
  }, [world, world?.devices]);

  // Comes after all the hooks, since React needs them called in the same order on every render.
  if (!world) return null;
  return (
    <div
      ref={panel}
      data-testid="sim-panel"
      data-placement={beside ? 'beside' : 'docked'}
      style={beside ? (open ? besideStyle : { ...besideStyle, width: 'auto' }) : dockedStyle}
    >
      <div style={{ ...rowStyle, justifyContent: 'space-between', gap: 8 }}>
        <b>Checker simulator</b>
        <Button label={open ? '–' : '+'} onClick={() => setOpen(!open)} />
      </div>
      {open ? (
        <>
          <div style={rowStyle}>
            <Button
              testId="sim-adapter"
              label={world.adapterOn ? 'Bluetooth on' : 'Bluetooth off'}
              active={world.adapterOn}
              onClick={() => world.setAdapterOn(!world.adapterOn)}
            />
            <Button
              testId="sim-permissions"
              label={world.permissionsGranted ? 'Permissions granted' : 'Permissions refused'}
              active={world.permissionsGranted}
              onClick={() => {
                // Assigned directly, so the panel emits the change itself to redraw the button.
                world.permissionsGranted = !world.permissionsGranted;
                world.changes.emit();
              }}
            />
          </div>
          <Choice
            label="Device"
            testId="sim-device"
            value={current?.address ?? ''}
            options={checkers.map((c) => c.address)}
            onChange={setSelected}
          />
          {current ? <CheckerControls c={current} /> : null}
        </>
      ) : null}
    </div>
  );
}
