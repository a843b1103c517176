// A tiny playable MP4 without an encoder: H.264 Baseline whose first frame stores its macroblocks
// uncompressed (I_PCM) and whose later frames skip every macroblock, so the picture stands still.

class Bits {
  private readonly bytes: number[] = [];
  private cur = 0;
  private n = 0;

  u(value: number, width: number): this {
    for (let i = width - 1; i >= 0; i--) {
      this.cur = (this.cur << 1) | ((value >> i) & 1);
      if (++this.n === 8) this.flush();
    }
    return this;
  }

  /** Exp-Golomb code of an unsigned value. */
  ue(value: number): this {
    const code = value + 1;
    const len = Math.floor(Math.log2(code));
    return this.u(0, len).u(code, len + 1);
  }

  se(value: number): this {
    return this.ue(value > 0 ? 2 * value - 1 : -2 * value);
  }

  aligned(): boolean {
    return this.n === 0;
  }

  alignZero(): this {
    while (this.n !== 0) this.u(0, 1);
    return this;
  }

  /** The stop bit and zero bits up to the byte end that close every parameter set and slice. */
  trailing(): Buffer {
    this.u(1, 1).alignZero();
    return Buffer.from(this.bytes);
  }

  private flush(): void {
    this.bytes.push(this.cur);
    this.cur = 0;
    this.n = 0;
  }
}

/** A NAL unit: header byte, then the payload with emulation prevention (00 00 0x -> 00 00 03 0x). */
function nal(refIdc: number, type: number, rbsp: Buffer): Buffer {
  const out: number[] = [(refIdc << 5) | type];
  let zeros = 0;
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(b);
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

const PROFILE = 66; // Baseline
const LEVEL = 30;

function sps(mbW: number, mbH: number): Buffer {
  const b = new Bits()
    .u(PROFILE, 8)
    .u(0b11000000, 8) // constrained to what Baseline and Main decoders share
    .u(LEVEL, 8)
    .ue(0) // seq_parameter_set_id
    .ue(0) // log2_max_frame_num_minus4
    .ue(2) // pic_order_cnt_type: output order is decoding order
    .ue(1) // max_num_ref_frames
    .u(0, 1)
    .ue(mbW - 1)
    .ue(mbH - 1)
    .u(1, 1) // frame_mbs_only_flag
    .u(1, 1) // direct_8x8_inference_flag
    .u(0, 1) // frame_cropping_flag
    .u(0, 1); // vui_parameters_present_flag
  return nal(3, 7, b.trailing());
}

function pps(): Buffer {
  const b = new Bits()
    .ue(0)
    .ue(0)
    .u(0, 1) // CAVLC
    .u(0, 1)
    .ue(0) // one slice group
    .ue(0)
    .ue(0)
    .u(0, 1)
    .u(0, 2)
    .se(0) // pic_init_qp_minus26
    .se(0)
    .se(0)
    .u(1, 1) // deblocking_filter_control_present_flag, so slices can switch it off
    .u(0, 1)
    .u(0, 1);
  return nal(3, 8, b.trailing());
}

/** The key frame: every macroblock I_PCM, samples in raster order, luma then Cb then Cr. */
function idrSlice(y: Uint8Array, cb: Uint8Array, cr: Uint8Array, width: number, mbW: number, mbH: number): Buffer {
  const b = new Bits()
    .ue(0) // first_mb_in_slice
    .ue(7) // I slice, all slices of the picture alike
    .ue(0)
    .u(0, 4) // frame_num
    .ue(0) // idr_pic_id
    .u(0, 1) // no_output_of_prior_pics_flag
    .u(0, 1) // long_term_reference_flag
    .se(0) // slice_qp_delta
    .ue(1); // deblocking off: PCM samples stay exact
  const cw = width / 2;
  for (let my = 0; my < mbH; my++)
    for (let mx = 0; mx < mbW; mx++) {
      b.ue(25); // mb_type I_PCM
      b.alignZero();
      for (let yy = 0; yy < 16; yy++) for (let xx = 0; xx < 16; xx++) b.u(y[(my * 16 + yy) * width + mx * 16 + xx], 8);
      for (const plane of [cb, cr])
        for (let yy = 0; yy < 8; yy++) for (let xx = 0; xx < 8; xx++) b.u(plane[(my * 8 + yy) * cw + mx * 8 + xx], 8);
    }
  return nal(3, 5, b.trailing());
}

/** A frame that repeats the previous one: every macroblock skipped. */
function skipSlice(frameNum: number, mbCount: number): Buffer {
  const b = new Bits()
    .ue(0)
    .ue(5) // P slice
    .ue(0)
    .u(frameNum, 4)
    .u(0, 1) // num_ref_idx_active_override_flag
    .u(0, 1) // ref_pic_list_modification_flag_l0
    .u(0, 1) // adaptive_ref_pic_marking_mode_flag
    .se(0)
    .ue(1)
    .ue(mbCount); // mb_skip_run
  return nal(2, 1, b.trailing());
}

/** RGBA pixels to 8-bit studio-range YCbCr 4:2:0; 0 is kept out, older decoders reject it in PCM. */
function toYuv(rgba: Buffer, width: number, height: number) {
  const clamp = (v: number) => Math.min(254, Math.max(1, Math.round(v)));
  const y = new Uint8Array(width * height);
  const cb = new Uint8Array((width / 2) * (height / 2));
  const cr = new Uint8Array(cb.length);
  for (let i = 0; i < width * height; i++) {
    const [r, g, bl] = [rgba[i * 4], rgba[i * 4 + 1], rgba[i * 4 + 2]];
    y[i] = clamp(16 + (65.481 * r + 128.553 * g + 24.966 * bl) / 255);
  }
  for (let cy = 0; cy < height / 2; cy++)
    for (let cx = 0; cx < width / 2; cx++) {
      let r = 0;
      let g = 0;
      let bl = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const i = ((cy * 2 + dy) * width + cx * 2 + dx) * 4;
        r += rgba[i] / 4;
        g += rgba[i + 1] / 4;
        bl += rgba[i + 2] / 4;
      }
      cb[cy * (width / 2) + cx] = clamp(128 + (-37.797 * r - 74.203 * g + 112 * bl) / 255);
      cr[cy * (width / 2) + cx] = clamp(128 + (112 * r - 93.786 * g - 18.214 * bl) / 255);
    }
  return { y, cb, cr };
}

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, 'ascii');
  return Buffer.concat([head, body]);
}

function full(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  const vf = Buffer.alloc(4);
  vf.writeUInt32BE((version << 24) | flags, 0);
  return box(type, vf, ...parts);
}

function u32(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 4);
  values.forEach((v, i) => b.writeUInt32BE(v >>> 0, i * 4));
  return b;
}

function u16(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 2);
  values.forEach((v, i) => b.writeUInt16BE(v & 0xffff, i * 2));
  return b;
}

const MATRIX = u32(0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000);

/**
 * An MP4 of a still picture lasting `seconds` (one frame per second), with the sample table
 * before the data so that streaming players can start at once.
 */
export function stillVideo(rgba: Buffer, width: number, height: number, seconds: number): Buffer {
  if (width % 16 || height % 16) throw new Error('video size must be whole macroblocks');
  const mbW = width / 16;
  const mbH = height / 16;
  const { y, cb, cr } = toYuv(rgba, width, height);
  const spsNal = sps(mbW, mbH);
  const ppsNal = pps();
  const frames = [idrSlice(y, cb, cr, width, mbW, mbH)];
  for (let f = 1; f < seconds; f++) frames.push(skipSlice(f, mbW * mbH));
  const samples = frames.map((f) => Buffer.concat([u32(f.length), f]));
  const timescale = 1000;
  const duration = seconds * timescale;

  const avcC = box(
    'avcC',
    Buffer.from([1, PROFILE, 0b11000000, LEVEL, 0xff, 0xe1]),
    u16(spsNal.length),
    spsNal,
    Buffer.from([1]),
    u16(ppsNal.length),
    ppsNal,
  );
  const compressor = Buffer.alloc(32);
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1), // data_reference_index
    Buffer.alloc(16),
    u16(width, height),
    u32(0x480000, 0x480000, 0),
    u16(1),
    compressor,
    u16(0x18, 0xffff),
    avcC,
  );
  const stbl = (chunkOffset: number) =>
    box(
      'stbl',
      full('stsd', 0, 0, u32(1), avc1),
      full('stts', 0, 0, u32(1, samples.length, timescale)),
      full('stss', 0, 0, u32(1, 1)),
      full('stsc', 0, 0, u32(1, 1, samples.length, 1)),
      full('stsz', 0, 0, u32(0, samples.length, ...samples.map((s) => s.length))),
      full('stco', 0, 0, u32(1, chunkOffset)),
    );
  const moov = (chunkOffset: number) =>
    box(
      'moov',
      full(
        'mvhd',
        0,
        0,
        u32(0, 0, timescale, duration, 0x10000),
        u16(0x100),
        Buffer.alloc(10),
        MATRIX,
        Buffer.alloc(24),
        u32(2),
      ),
      box(
        'trak',
        full('tkhd', 0, 3, u32(0, 0, 1, 0, duration, 0, 0), u16(0, 0, 0, 0), MATRIX, u32(width << 16, height << 16)),
        box(
          'mdia',
          full('mdhd', 0, 0, u32(0, 0, timescale, duration), u16(0x55c4, 0)), // language "und"
          full(
            'hdlr',
            0,
            0,
            u32(0),
            Buffer.from('vide', 'ascii'),
            Buffer.alloc(12),
            Buffer.from('VideoHandler\0', 'ascii'),
          ),
          box(
            'minf',
            full('vmhd', 0, 1, u16(0, 0, 0, 0)),
            box('dinf', full('dref', 0, 0, u32(1), full('url ', 0, 1))),
            stbl(chunkOffset),
          ),
        ),
      ),
    );
  const ftyp = box('ftyp', Buffer.from('isom', 'ascii'), u32(0x200), Buffer.from('isomiso2avc1mp41', 'ascii'));
  const offset = ftyp.length + moov(0).length + 8;
  return Buffer.concat([ftyp, moov(offset), box('mdat', ...samples)]);
}
