// A tiny stand-in for the Whisper speech model: real ONNX encoder and decoder graphs, a tokenizer and the
// configuration files the speech runtime reads, so tests run the real loading path without the real model.
// Whatever the audio, the decoder "hears" FAKE_WHISPER_SEGMENTS, with segment timestamps from its tokens
// and word timestamps from a cross-attention that is strongest where each token is said.
// Pure: no Node imports, so browser tests can build the files too.

export interface FakeWhisperSegment {
  /**
   * Times are in seconds and are rounded to the nearest 0.02 s step when they become timestamp
   * tokens.
   */
  startSec: number
  endSec: number
  /** Words as the tokenizer holds them; punctuation is its own token. */
  tokens: string[]
}

/**
 * No word and no segment boundary may occur twice. The decoder picks the next token from the
 * current one alone, so a repeated token would keep just its last successor and the script would
 * skip or loop.
 */
export const FAKE_WHISPER_SEGMENTS: FakeWhisperSegment[] = [
  { startSec: 0, endSec: 1.2, tokens: [' Hello', ' from', ' the', ' tiny', ' model', '.'] },
  { startSec: 1.6, endSec: 2.8, tokens: [' Captions', ' work', ' offline', '!'] },
]

/**
 * Joined and trimmed, the first segment reads "Hello from the tiny model."
 */
export const FAKE_WHISPER_TEXTS = FAKE_WHISPER_SEGMENTS.map((segment) => segment.tokens.join('').trim())

/**
 * The order sets the ids. `vocabulary` takes the first entry as the end token, the second as the
 * start token and the last as the no-timestamps token.
 */
const SPECIAL_TOKENS = [
  '<|endoftext|>',
  '<|startoftranscript|>',
  '<|en|>',
  '<|translate|>',
  '<|transcribe|>',
  '<|startoflm|>',
  '<|startofprev|>',
  '<|nocaptions|>',
  '<|notimestamps|>',
]
/**
 * One token for each step from 0.00 to 30.00 s, both ends included: 30 / 0.02 + 1.
 */
const TIMESTAMP_COUNT = 1501
const FRAMES = 1500
const TIME_STEP = 0.02
const MEL_BINS = 80
const FEATURE_FRAMES = 3000
/**
 * FRAMES × HIDDEN must equal FEATURE_FRAMES (1500 × 2 = 3000), because the encoder only reshapes
 * its averaged input.
 */
const HIDDEN = 2

// ---- protobuf writing (only what ONNX model files need) ----

class ProtoWriter {
  private parts: number[] = []

  /**
   * Writes seven bits per byte, lowest first, with the top bit set while more follow: 300 becomes
   * 0xAC 0x02. Negative numbers wrap to 64 bits and take ten bytes, as protobuf expects for -1. A
   * fraction throws in `BigInt`.
   */
  private varint(value: number | bigint): void {
    let v = BigInt.asUintN(64, BigInt(value))
    while (v > 0x7fn) {
      this.parts.push(Number((v & 0x7fn) | 0x80n))
      v >>= 7n
    }
    this.parts.push(Number(v))
  }

  private key(field: number, wire: number): void {
    this.varint((field << 3) | wire)
  }

  int(field: number, value: number | bigint): this {
    this.key(field, 0)
    this.varint(value)
    return this
  }

  /**
   * Wire type 5 is a fixed four bytes. They are taken in the platform's byte order, which is
   * little-endian, as protobuf needs, on common hardware.
   */
  float(field: number, value: number): this {
    this.key(field, 5)
    const bytes = new Uint8Array(new Float32Array([value]).buffer)
    this.parts.push(...bytes)
    return this
  }

  /**
   * The length goes before the content. Bytes are pushed one at a time because spreading a large
   * array into a single call can exceed the engine's argument limit.
   */
  bytes(field: number, value: Uint8Array): this {
    this.key(field, 2)
    this.varint(value.length)
    for (const byte of value) this.parts.push(byte)
    return this
  }

  string(field: number, value: string): this {
    return this.bytes(field, new TextEncoder().encode(value))
  }

  /**
   * The nested message is serialized here and now, so it must be complete: fields added to it
   * later do not reach the parent.
   */
  message(field: number, value: ProtoWriter): this {
    return this.bytes(field, value.finish())
  }

  finish(): Uint8Array {
    return Uint8Array.from(this.parts)
  }
}

/**
 * ONNX codes for tensor element types.
 */
const FLOAT = 1
const INT64 = 7

type Dim = number | string

/**
 * Describes a graph input or output. A number is a fixed dimension; a string names one that is
 * settled at run time, such as the batch size.
 */
function valueInfo(name: string, elemType: number, dims: Dim[]): ProtoWriter {
  const shape = new ProtoWriter()
  for (const dim of dims) shape.message(1, typeof dim === 'number' ? new ProtoWriter().int(1, dim) : new ProtoWriter().string(2, dim))
  const tensorType = new ProtoWriter().int(1, elemType).message(2, shape)
  return new ProtoWriter().string(1, name).message(2, new ProtoWriter().message(1, tensorType))
}

/**
 * Stores the data as raw bytes, limited to the part of the buffer the view covers. Empty `dims`
 * make a scalar. The product of `dims` must match the number of values; nothing here checks it.
 */
function tensor(name: string, elemType: number, dims: number[], data: Float32Array | BigInt64Array): ProtoWriter {
  const t = new ProtoWriter()
  for (const dim of dims) t.int(1, dim)
  t.int(2, elemType).string(8, name)
  return t.bytes(9, new Uint8Array(data.buffer, data.byteOffset, data.byteLength))
}

const int64s = (values: number[]): BigInt64Array => BigInt64Array.from(values.map((v) => BigInt(v)))

type Attribute = { name: string; ints: number[] } | { name: string; int: number } | { name: string; floats: number[] }

/**
 * The node's name comes from its first output, so at least one output is needed, and names stay
 * distinct as long as outputs do.
 */
function node(opType: string, inputs: string[], outputs: string[], attributes: Attribute[] = []): ProtoWriter {
  const n = new ProtoWriter()
  for (const input of inputs) n.string(1, input)
  for (const output of outputs) n.string(2, output)
  n.string(3, `${opType}_${outputs[0]}`).string(4, opType)
  // An ONNX attribute carries its value in a field that depends on its kind, plus a type code in
  // field 20 that has to agree with it.
  for (const attribute of attributes) {
    const a = new ProtoWriter().string(1, attribute.name)
    if ('ints' in attribute) {
      for (const v of attribute.ints) a.int(8, v)
      a.int(20, 7)
    } else if ('int' in attribute) {
      a.int(3, attribute.int).int(20, 2)
    } else {
      for (const v of attribute.floats) a.float(7, v)
      a.int(20, 6)
    }
    n.message(5, a)
  }
  return n
}

/**
 * Nodes must be listed so that each one's inputs are produced earlier, as ONNX requires. The
 * declared opset is 17, where ReduceMean still takes its axes as an attribute while Unsqueeze
 * takes them as an input; both graphs are written for that.
 */
function model(graphName: string, nodes: ProtoWriter[], initializers: ProtoWriter[], inputs: ProtoWriter[], outputs: ProtoWriter[]): Uint8Array {
  const graph = new ProtoWriter()
  for (const n of nodes) graph.message(1, n)
  graph.string(2, graphName)
  for (const init of initializers) graph.message(5, init)
  for (const input of inputs) graph.message(11, input)
  for (const output of outputs) graph.message(12, output)
  return new ProtoWriter()
    .int(1, 8)
    .string(2, 'fake-whisper-generator')
    .message(7, graph)
    .message(8, new ProtoWriter().string(1, '').int(2, 17))
    .finish()
}

// ---- vocabulary and the scripted token sequence ----

/** Byte-level spelling: a leading blank is written as "Ġ" in the vocabulary. */
const spell = (token: string): string => token.replace(/ /g, '\u0120')

/**
 * Ids run without gaps: words, then special tokens, then timestamps. With the ten words here,
 * `eos` is 10, `sot` 11, `noTimestamps` 18, `timestampBegin` 19 and `size` 1520.
 */
interface Vocabulary {
  words: string[]
  idOf: Map<string, number>
  eos: number
  sot: number
  noTimestamps: number
  timestampBegin: number
  size: number
}

function vocabulary(): Vocabulary {
  const words = [...new Set(FAKE_WHISPER_SEGMENTS.flatMap((segment) => segment.tokens))]
  const idOf = new Map<string, number>()
  words.forEach((word, i) => idOf.set(word, i))
  const specialsStart = words.length
  SPECIAL_TOKENS.forEach((token, i) => idOf.set(token, specialsStart + i))
  const timestampBegin = specialsStart + SPECIAL_TOKENS.length
  return {
    words,
    idOf,
    eos: specialsStart,
    sot: specialsStart + 1,
    noTimestamps: timestampBegin - 1,
    timestampBegin,
    size: timestampBegin + TIMESTAMP_COUNT,
  }
}

/**
 * 1.2 s becomes 19 + 60 = 79. Rounding is needed because the division may land just beside a whole
 * number, and token ids must be integers.
 */
const timestampToken = (vocab: Vocabulary, seconds: number): number => vocab.timestampBegin + Math.round(seconds / TIME_STEP)

/**
 * Next token after each token, and the middle of the audio span each token covers (in frames). The
 * attention falls off with the distance from that middle, so at every frame the token being said
 * attends most, and the runtime's time warping finds each word where it starts.
 */
function script(vocab: Vocabulary): { next: number[]; middle: number[] } {
  // Any token outside the script leads to the end token, so decoding stops instead of wandering.
  const next = Array.from({ length: vocab.size }, () => vocab.eos)
  const middle = Array.from({ length: vocab.size }, () => 0)
  const sequence: Array<{ id: number; at: number }> = []
  for (const segment of FAKE_WHISPER_SEGMENTS) {
    sequence.push({ id: timestampToken(vocab, segment.startSec), at: segment.startSec })
    // The words share their segment evenly: six tokens over 1.2 s start 0.2 s apart, four start
    // 0.3 s apart.
    const step = (segment.endSec - segment.startSec) / segment.tokens.length
    segment.tokens.forEach((token, i) => sequence.push({ id: vocab.idOf.get(token) ?? vocab.eos, at: segment.startSec + i * step }))
    sequence.push({ id: timestampToken(vocab, segment.endSec), at: segment.endSec })
  }
  next[vocab.sot] = sequence[0].id
  // Without timestamps the words follow straight on.
  next[vocab.noTimestamps] = sequence[1].id
  sequence.forEach((entry, i) => {
    // A token's span lasts until the next entry starts. " Hello" covers 0 to 0.2 s, so its middle
    // is 0.1 s, frame 5. The closing timestamp at 1.2 s covers the pause up to 1.6 s, frame 70.
    // The final entry has no successor and gets 0.2 s.
    next[entry.id] = sequence[i + 1]?.id ?? vocab.eos
    const until = sequence[i + 1]?.at ?? entry.at + 0.2
    middle[entry.id] = (entry.at + until) / 2 / TIME_STEP
  })
  return { next, middle }
}

// ---- graphs ----

function encoderGraph(): Uint8Array {
  // Averages the mel bins, [batch, 80, 3000] to [batch, 1, 3000], then folds that into [batch,
  // 1500, 2]. The -1 in the shape lets the batch size carry through.
  return model(
    'fake_whisper_encoder',
    [
      node('ReduceMean', ['input_features'], ['mel_mean'], [{ name: 'axes', ints: [1] }, { name: 'keepdims', int: 1 }]),
      node('Reshape', ['mel_mean', 'hidden_shape'], ['last_hidden_state']),
    ],
    [tensor('hidden_shape', INT64, [3], int64s([-1, FRAMES, HIDDEN]))],
    [valueInfo('input_features', FLOAT, ['batch_size', MEL_BINS, FEATURE_FRAMES])],
    [valueInfo('last_hidden_state', FLOAT, ['batch_size', FRAMES, HIDDEN])],
  )
}

function decoderGraph(vocab: Vocabulary, logitsName: string): Uint8Array {
  const { next, middle } = script(vocab)
  const frames = Float32Array.from({ length: FRAMES }, (_, i) => i)
  // Logits are 0 for the scripted token and -10,000 for the rest, so the best choice is never in
  // doubt. The zero-weighted audio keeps the encoder output a used input. For attention, [batch,
  // tokens, 1] minus the 1500 frame numbers broadcasts to [batch, tokens, 1500], and a head axis
  // is inserted at 1. For " Hello", with middle 5, frame 5 scores 0 and frame 15 scores -0.1.
  return model(
    'fake_whisper_decoder',
    [
      // logits: a one-hot of the scripted next token; the audio is summed in at zero weight.
      node('Gather', ['next_token', 'input_ids'], ['next_ids'], [{ name: 'axis', int: 0 }]),
      node('OneHot', ['next_ids', 'vocab_size', 'onehot_values'], ['onehot'], [{ name: 'axis', int: -1 }]),
      node('ReduceMean', ['encoder_hidden_states'], ['audio_mean'], [{ name: 'axes', ints: [1, 2] }, { name: 'keepdims', int: 1 }]),
      node('Mul', ['audio_mean', 'zero'], ['audio_zero']),
      node('Add', ['onehot', 'audio_zero'], [logitsName]),
      // cross attention: minus the distance from the middle of the input token's span.
      node('Gather', ['token_middle', 'input_ids'], ['middle'], [{ name: 'axis', int: 0 }]),
      node('Unsqueeze', ['middle', 'last_axis'], ['middle_col']),
      node('Sub', ['frame_index', 'middle_col'], ['offset']),
      node('Abs', ['offset'], ['distance']),
      node('Mul', ['distance', 'falloff'], ['attention']),
      node('Unsqueeze', ['attention', 'head_axis'], ['cross_attentions.0']),
    ],
    [
      tensor('next_token', INT64, [vocab.size], int64s(next)),
      tensor('vocab_size', INT64, [], int64s([vocab.size])),
      tensor('onehot_values', FLOAT, [2], Float32Array.from([-10_000, 0])),
      tensor('zero', FLOAT, [], Float32Array.from([0])),
      tensor('token_middle', FLOAT, [vocab.size], Float32Array.from(middle)),
      tensor('frame_index', FLOAT, [FRAMES], frames),
      tensor('falloff', FLOAT, [], Float32Array.from([-0.01])),
      tensor('last_axis', INT64, [1], int64s([-1])),
      tensor('head_axis', INT64, [1], int64s([1])),
    ],
    [valueInfo('input_ids', INT64, ['batch_size', 'decoder_sequence_length']), valueInfo('encoder_hidden_states', FLOAT, ['batch_size', FRAMES, HIDDEN])],
    [
      valueInfo(logitsName, FLOAT, ['batch_size', 'decoder_sequence_length', vocab.size]),
      valueInfo('cross_attentions.0', FLOAT, ['batch_size', 1, 'decoder_sequence_length', FRAMES]),
    ],
  )
}

// ---- configuration and tokenizer ----

function tokenizerJson(vocab: Vocabulary): string {
  // Only the words go here; special and timestamp tokens are listed as added tokens. With an empty
  // merge list, the table serves to turn ids back into text rather than to split text into these
  // words.
  const modelVocab: Record<string, number> = {}
  vocab.words.forEach((word, i) => (modelVocab[spell(word)] = i))
  // Ids are given by position, so this order must match `vocabulary`. "<|1.20|>" is entry 9 + 60
  // and gets 10 + 69 = 79, the same id `timestampToken` computes.
  const added = [
    ...SPECIAL_TOKENS.map((content) => ({ content, special: true })),
    ...Array.from({ length: TIMESTAMP_COUNT }, (_, i) => ({ content: `<|${(i * TIME_STEP).toFixed(2)}|>`, special: false })),
  ].map((token, i) => ({ id: vocab.eos + i, content: token.content, single_word: false, lstrip: false, rstrip: false, normalized: false, special: token.special }))
  return JSON.stringify({
    version: '1.0',
    truncation: null,
    padding: null,
    added_tokens: added,
    normalizer: null,
    pre_tokenizer: { type: 'ByteLevel', add_prefix_space: false, trim_offsets: true, use_regex: true },
    post_processor: null,
    decoder: { type: 'ByteLevel', add_prefix_space: true, trim_offsets: true, use_regex: true },
    model: {
      type: 'BPE',
      dropout: null,
      unk_token: null,
      continuing_subword_prefix: '',
      end_of_word_suffix: '',
      fuse_unk: false,
      byte_fallback: false,
      vocab: modelVocab,
      merges: [],
    },
  })
}

export interface FakeWhisperOptions {
  /** A model that loads but fails on every run: its decoder answers no logits. */
  failsToRun?: boolean
}

/** Relative path inside the model folder → file contents. */
export function buildFakeWhisperFiles(options: FakeWhisperOptions = {}): Record<string, Uint8Array | string> {
  // One vocabulary feeds the configuration, the tokenizer and the decoder graph, which keeps their
  // ids in step.
  const vocab = vocabulary()
  const ids = {
    bos_token_id: vocab.eos,
    eos_token_id: vocab.eos,
    pad_token_id: vocab.eos,
    decoder_start_token_id: vocab.sot,
  }
  // The sizes must agree with the graphs: one layer and one head match the single cross-attention
  // output. Caching is off because the decoder takes the whole token sequence and has no inputs
  // for past state.
  const config = {
    model_type: 'whisper',
    architectures: ['WhisperForConditionalGeneration'],
    is_encoder_decoder: true,
    vocab_size: vocab.size,
    num_mel_bins: MEL_BINS,
    d_model: HIDDEN,
    encoder_layers: 1,
    decoder_layers: 1,
    encoder_attention_heads: 1,
    decoder_attention_heads: 1,
    max_source_positions: FRAMES,
    max_target_positions: 448,
    median_filter_width: 7,
    use_cache: false,
    ...ids,
  }
  // Word timing reads layer 0, head 0, the one attention the decoder puts out.
  const generation = {
    ...ids,
    max_length: 448,
    is_multilingual: false,
    no_timestamps_token_id: vocab.noTimestamps,
    alignment_heads: [[0, 0]],
    begin_suppress_tokens: [],
    suppress_tokens: [],
  }
  // These numbers belong together: 30 s at 16,000 Hz is 480,000 samples, and a hop of 160 gives
  // the 3000 frames the encoder's input is fixed to.
  const preprocessor = {
    feature_extractor_type: 'WhisperFeatureExtractor',
    processor_class: 'WhisperProcessor',
    feature_size: MEL_BINS,
    hop_length: 160,
    n_fft: 400,
    n_samples: 480_000,
    nb_max_frames: FEATURE_FRAMES,
    chunk_length: 30,
    sampling_rate: 16_000,
    padding_side: 'right',
    padding_value: 0,
    return_attention_mask: false,
  }
  const tokenizerConfig = {
    tokenizer_class: 'WhisperTokenizer',
    bos_token: '<|endoftext|>',
    eos_token: '<|endoftext|>',
    pad_token: '<|endoftext|>',
    unk_token: '<|endoftext|>',
    model_max_length: 1024,
    clean_up_tokenization_spaces: true,
  }
  const json = (value: unknown): string => `${JSON.stringify(value, null, 2)}\n`
  // For a model that fails to run, just the name of the decoder's output changes. The graph itself
  // stays valid and loads, but no output called "logits" exists to be read.
  return {
    'config.json': json(config),
    'generation_config.json': json(generation),
    'preprocessor_config.json': json(preprocessor),
    'tokenizer.json': tokenizerJson(vocab),
    'tokenizer_config.json': json(tokenizerConfig),
    'onnx/encoder_model.onnx': encoderGraph(),
    'onnx/decoder_model_merged_quantized.onnx': decoderGraph(vocab, options.failsToRun ? 'scores' : 'logits'),
  }
}
