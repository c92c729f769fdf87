/*
 * Backs the WebRTC interfaces with the browser's own objects: capture goes to getUserMedia, and
 * each peer wraps one RTCPeerConnection whose events are passed to the caller's handlers. Tracks
 * and streams cross the boundary unwrapped, so the casts need objects that came from the browser.
 * Remote sound goes through one audio element, created on first need and then reused by unlocking,
 * playing and routing.
 */
import type {
  RtcAudioOutput,
  RtcCandidate,
  RtcCaptureRequest,
  RtcConfiguration,
  RtcDescription,
  RtcPeer,
  RtcPeerEvents,
  RtcSender,
  RtcStream,
  RtcTrack,
  WebRtc,
} from './web_rtc';

class BrowserSender implements RtcSender {
  constructor(readonly sender: RTCRtpSender) {}

  get track(): RtcTrack | null {
    return this.sender.track;
  }

  replaceTrack(track: RtcTrack | null): Promise<void> {
    return this.sender.replaceTrack(track as MediaStreamTrack | null);
  }
}

class BrowserPeer implements RtcPeer {
  constructor(private readonly pc: RTCPeerConnection) {}

  addTrack(track: RtcTrack, stream: RtcStream): RtcSender {
    return new BrowserSender(this.pc.addTrack(track as MediaStreamTrack, stream as MediaStream));
  }

  addReceiveOnly(kind: 'audio' | 'video'): void {
    this.pc.addTransceiver(kind, { direction: 'recvonly' });
  }

  /**
   * Wraps afresh on each call, so the same underlying sender comes back in a different object;
   * compare `sender` or `track`, not the wrappers.
   */
  getSenders(): RtcSender[] {
    return this.pc.getSenders().map((s) => new BrowserSender(s));
  }

  async createOffer(): Promise<RtcDescription> {
    return describe(await this.pc.createOffer());
  }

  async createAnswer(): Promise<RtcDescription> {
    return describe(await this.pc.createAnswer());
  }

  setLocalDescription(description: RtcDescription): Promise<void> {
    return this.pc.setLocalDescription(description as RTCSessionDescriptionInit);
  }

  setRemoteDescription(description: RtcDescription): Promise<void> {
    return this.pc.setRemoteDescription(description as RTCSessionDescriptionInit);
  }

  addIceCandidate(candidate: RtcCandidate): Promise<void> {
    return this.pc.addIceCandidate(candidate);
  }

  close(): void {
    this.pc.close();
  }
}

/**
 * Copies the two fields into a plain object; a field the browser leaves out becomes an empty
 * string, since RtcDescription requires both.
 */
function describe(init: RTCSessionDescriptionInit): RtcDescription {
  return { type: init.type ?? '', sdp: init.sdp ?? '' };
}

type SinkElement = HTMLAudioElement & { setSinkId?: (id: string) => Promise<void> };

const SPEAKER_LABEL = /speaker|динамик/i;

class BrowserAudioOutput implements RtcAudioOutput {
  private element: SinkElement | null = null;

  private ensureElement(): SinkElement {
    if (this.element === null) {
      const element: SinkElement = document.createElement('audio');
      element.autoplay = true;
      element.hidden = true;
      element.dataset.testid = 'call-remote-audio';
      document.body.append(element);
      this.element = element;
    }
    return this.element;
  }

  unlock(): void {
    // A play() inside the user's tap is what lets the later, untapped play() have sound; an
    // empty stream gives it something to play.
    const element = this.ensureElement();
    // Only an element without a stream gets the empty one, so a tap during a call does not replace
    // the sound already attached.
    element.srcObject ??= new MediaStream();
    element.play().catch(() => {});
  }

  play(stream: RtcStream): void {
    const element = this.ensureElement();
    element.srcObject = stream as MediaStream;
    element.play().catch(() => {});
  }

  /**
   * Leaves the element in the page, so a later play() reuses it along with the output device
   * chosen for it.
   */
  stop(): void {
    const element = this.element;
    if (element === null) return;
    element.pause();
    element.srcObject = null;
  }

  /**
   * Looks at the prototype, so asking does not add an audio element to the page.
   */
  get canRoute(): boolean {
    return typeof (HTMLMediaElement.prototype as SinkElement).setSinkId === 'function';
  }

  async routeToSpeaker(on: boolean): Promise<void> {
    const element = this.ensureElement();
    if (element.setSinkId === undefined) return;
    if (!on) {
      await element.setSinkId('');
      return;
    }
    // These two ids are aliases for real devices, so they are dropped to let the fallback land on
    // a concrete one. With outputs labelled "Earpiece" and "Speakerphone" the second is chosen; if
    // no label matches, as when labels are withheld, the first is.
    const outputs = (await navigator.mediaDevices.enumerateDevices()).filter(
      (d) => d.kind === 'audiooutput' && d.deviceId !== 'default' && d.deviceId !== 'communications',
    );
    const speaker = outputs.find((d) => SPEAKER_LABEL.test(d.label)) ?? outputs[0];
    await element.setSinkId(speaker?.deviceId ?? '');
  }
}

/** Capture through getUserMedia, connections through RTCPeerConnection. */
export class BrowserWebRtc implements WebRtc {
  readonly audioOutput = new BrowserAudioOutput();

  getUserMedia(request: RtcCaptureRequest): Promise<RtcStream> {
    // Browsers leave `mediaDevices` undefined on insecure pages. Returning a rejection instead of
    // throwing lets callers handle this like a refused permission.
    if (navigator.mediaDevices?.getUserMedia === undefined) {
      return Promise.reject(new Error('getUserMedia is not available (an insecure page?)'));
    }
    return navigator.mediaDevices.getUserMedia(request as MediaStreamConstraints);
  }

  createPeer(configuration: RtcConfiguration, events: RtcPeerEvents): RtcPeer {
    const pc = new RTCPeerConnection(configuration as RTCConfiguration);
    // The handlers are attached before the peer is handed out, so no event can precede them.
    pc.onicecandidate = (event) => {
      const c = event.candidate;
      if (c === null) return;
      events.onIceCandidate({ candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex });
    };
    pc.ontrack = (event) => events.onTrack(event.streams);
    pc.onconnectionstatechange = () => events.onConnectionState(pc.connectionState);
    return new BrowserPeer(pc);
  }
}
