// K1Peripheral and K2Peripheral: the simulated rotation devices. They speak KX packets on one
// write and one notify characteristic: a heartbeat every few seconds, replies carrying the
// command's uuid (text and JSON answers, rotation acknowledgements) and, on the K2, a laser whose
// data frames stream at a set rate once the first frame is confirmed. Switches make them drop
// replies or answer with the wrong kind of packet.
import type { BluetoothUuid, PeripheralService } from '@platform/bluetooth';
import { KX, decodeKx, encodeKx, textBytes, type KxFrame } from './kx_frame';
import { SimPeripheral } from './sim_peripheral';

const EMPTY = new Uint8Array(0);

export interface K1Options {
  readonly remoteId: string;
  readonly advName: string;
  readonly serviceUuid?: string;
  readonly writeUuid?: string;
  readonly notifyUuid?: string;
  readonly battery?: number;
  readonly firmware?: string;
  readonly heartbeatMs?: number;
  readonly replyDelayMs?: number;
}

export class K1Peripheral extends SimPeripheral {
  readonly kind: string = 'K1';
  readonly services: readonly PeripheralService[];
  readonly serviceUuid: string;
  readonly writeUuid: string;
  readonly notifyUuid: string;
  battery: number;
  readonly firmware: string;
  /** Commands are taken but never answered. */
  dropReplies = false;
  /** Every command is answered by a heartbeat with the command's uuid instead of its reply. */
  wrongReplies = false;
  heartbeatsSent = 0;
  heartbeatsAnswered = 0;
  commands = 0;
  /** Angle in degrees and speed in degrees per second, by axis. */
  readonly angles = new Map<number, number>();
  readonly speeds = new Map<number, number>();
  private readonly heartbeatMs: number;
  private readonly replyDelayMs: number;
  private heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  private uuidCounter = 0;

  constructor(options: K1Options) {
    super(options.remoteId, options.advName);
    this.serviceUuid = options.serviceUuid ?? 'fff0';
    this.writeUuid = options.writeUuid ?? 'fff2';
    this.notifyUuid = options.notifyUuid ?? 'fff1';
    this.battery = options.battery ?? 87;
    this.firmware = options.firmware ?? '1.4.2';
    this.heartbeatMs = options.heartbeatMs ?? 3_000;
    this.replyDelayMs = options.replyDelayMs ?? 30;
    this.services = [
      {
        uuid: this.serviceUuid,
        characteristics: [
          { uuid: this.writeUuid, properties: ['write', 'writeWithoutResponse'] },
          { uuid: this.notifyUuid, properties: ['notify'] },
        ],
      },
    ];
  }

  override onConnected(link: Parameters<SimPeripheral['onConnected']>[0]): void {
    super.onConnected(link);
    clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = setInterval(() => this.sendHeartbeat(), this.heartbeatMs);
  }

  override onDisconnected(): void {
    clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
    super.onDisconnected();
  }

  onWrite(_service: BluetoothUuid, characteristic: BluetoothUuid, value: Uint8Array): void {
    if (!characteristic.equals(this.writeUuid)) return;
    const frame = decodeKx(value);
    if (frame) this.handle(frame);
  }

  /** Sends one heartbeat now. */
  sendHeartbeat(): void {
    if (this.notify({ uuid: this.nextUuid(), type: KX.heartbeat, payload: EMPTY })) {
      this.heartbeatsSent++;
      this.bump();
    }
  }

  protected handle(frame: KxFrame): void {
    switch (frame.type) {
      case KX.heartbeatAnswer:
        this.heartbeatsAnswered++;
        this.bump();
        return;
      case KX.systemInfo:
        this.command();
        this.reply(frame, KX.systemInfo, textBytes(this.systemInfo()));
        return;
      case KX.battery:
        this.command();
        this.reply(frame, KX.battery, textBytes(JSON.stringify({ battery: this.battery })));
        return;
      case KX.control:
        this.command();
        this.control(frame);
        return;
    }
  }

  protected systemInfo(): string {
    return JSON.stringify({
      model: this.kind,
      firmware: this.firmware,
      serial: this.remoteId.replaceAll(':', ''),
    });
  }

  /** Answers `request` with its uuid after the reply delay, unless a switch says otherwise. */
  protected reply(request: KxFrame, type: number, payload: Uint8Array = EMPTY): void {
    if (this.dropReplies) return;
    const answer: KxFrame = this.wrongReplies
      ? { uuid: request.uuid, type: KX.heartbeat, payload: EMPTY }
      : { uuid: request.uuid, type, payload };
    setTimeout(() => this.notify(answer), this.replyDelayMs);
  }

  /** Gives whether the frame went out (connected, notifications on). */
  protected notify(frame: KxFrame): boolean {
    return this.link?.notify(this.serviceUuid, this.notifyUuid, encodeKx(frame)) ?? false;
  }

  protected nextUuid(): number {
    this.uuidCounter = (this.uuidCounter + 1) & 0xff;
    return this.uuidCounter;
  }

  private command(): void {
    this.commands++;
    this.bump();
  }

  private control(frame: KxFrame): void {
    if (frame.payload.length < 4) return;
    const axis = frame.payload[0]!;
    const subCommand = frame.payload[1]!;
    const value = frame.payload[2]! | (frame.payload[3]! << 8);
    if (subCommand === 1) {
      this.angles.set(axis, ((this.angles.get(axis) ?? 0) + value) % 360);
      this.bump();
      this.reply(frame, KX.rotateAck);
    } else if (subCommand === 3) {
      this.speeds.set(axis, value);
      this.bump();
      this.reply(frame, KX.control);
    }
  }
}

export interface K2Options extends K1Options {
  /** Laser frames per second once streaming (at most 1000, so time stamps stay distinct). */
  readonly laserFps?: number;
  /** Distance samples per frame. */
  readonly samplesPerFrame?: number;
}

/** Time stamp of the first frame of a laser session, in milliseconds. */
const FIRST_FRAME_TS = 100;
const RESEND_FIRST_FRAME_MS = 100;
const TICK_MS = 10;

export class K2Peripheral extends K1Peripheral {
  override readonly kind: string = 'K2';
  laserOn = false;
  /** Frames sent in the current session, the first frame counted once. */
  framesSent = 0;
  /** Whether the app confirmed the first frame of the current session. */
  confirmed = false;
  private readonly fps: number;
  private readonly samples: number;
  private periodMs = 1;
  private firstFrame: KxFrame | null = null;
  private streamStart = 0;
  private lastResend = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(options: K2Options) {
    super({ serviceUuid: '1000', writeUuid: '1001', notifyUuid: '1002', ...options });
    this.fps = Math.min(1000, Math.max(1, options.laserFps ?? 50));
    this.samples = options.samplesPerFrame ?? 32;
  }

  override onDisconnected(): void {
    this.stopLaser();
    super.onDisconnected();
  }

  /**
   * Sends `count` more frames at once, as fast as the link takes them; for benchmarks that push
   * a long stream through without waiting for its real duration. Nothing before the confirmation.
   */
  emitFrames(count: number): void {
    if (!this.laserOn || !this.confirmed) return;
    for (let i = 0; i < count; i++) this.sendFrame(this.framesSent);
  }

  /** The frame of `index`: u32 time stamp, u32 index, then u16 distance samples in millimetres. */
  frame(index: number, uuid: number): KxFrame {
    const payload = new Uint8Array(8 + 2 * this.samples);
    const view = new DataView(payload.buffer);
    view.setUint32(0, FIRST_FRAME_TS + index * this.periodMs, true);
    view.setUint32(4, index, true);
    for (let k = 0; k < this.samples; k++) {
      view.setUint16(8 + 2 * k, Math.round(1500 + 500 * Math.sin(index / 20 + k / 5)), true);
    }
    return { uuid, type: KX.laserData, payload };
  }

  protected override handle(frame: KxFrame): void {
    switch (frame.type) {
      case KX.laserControl: {
        const on = frame.payload.length >= 2 && (frame.payload[0]! | (frame.payload[1]! << 8)) === 1;
        this.reply(frame, KX.laserControl);
        if (on) this.startLaser();
        else this.stopLaser();
        return;
      }
      case KX.laserDataConfirm:
        if (this.firstFrame && !this.confirmed && frame.uuid === this.firstFrame.uuid) {
          this.confirmed = true;
          this.streamStart = Date.now();
          this.bump();
        }
        return;
      default:
        super.handle(frame);
    }
  }

  private startLaser(): void {
    this.stopLaser();
    this.laserOn = true;
    this.confirmed = false;
    this.framesSent = 0;
    this.periodMs = Math.max(1, Math.floor(1000 / this.fps));
    this.firstFrame = null;
    this.lastResend = Date.now();
    this.timer = setInterval(() => this.tick(), TICK_MS);
    this.bump();
  }

  private stopLaser(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    if (!this.laserOn) return;
    this.laserOn = false;
    this.bump();
  }

  private tick(): void {
    const now = Date.now();
    if (!this.confirmed) {
      // The first frame goes out until the app confirms it; streaming starts after that.
      if (this.firstFrame === null) {
        this.firstFrame = this.frame(0, this.nextUuid());
        this.framesSent = 1;
        this.notify(this.firstFrame);
        this.bump();
      } else if (now - this.lastResend >= RESEND_FIRST_FRAME_MS) {
        this.lastResend = now;
        this.notify(this.firstFrame);
      }
      return;
    }
    const due = 1 + Math.floor(((now - this.streamStart) * this.fps) / 1000);
    while (this.framesSent < due) this.sendFrame(this.framesSent);
  }

  private sendFrame(index: number): void {
    this.notify(this.frame(index, this.nextUuid()));
    this.framesSent = index + 1;
    if (index % 50 === 0) this.bump();
  }
}
