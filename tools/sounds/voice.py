# The neural side of the recordings' build, run by tools/sounds/build-recordings.mjs in
# the venv of tools/sounds/requirements.txt (the model hub's Piper voices and whisper-small,
# loaded by name; nothing of them is kept in the repository).
#
#   voice.py render --voice <name> --scale <length_scale> --out <dir>   (course JSON on stdin)
#     says every entry alone ("X.") and in the carrier "Say, X.", cuts the word out of the
#     carrier in the pause before it (forced alignment by pocketsphinx, align.py), trims
#     both takes and writes
#     <dir>/<n>-alone.wav, <dir>/<n>-carrier.wav and <dir>/takes.json.
#   voice.py lengths --voice <name> --scales 1,1.2,… (course JSON on stdin)
#     the spoken length of every entry alone and in the carrier at each scale (JSON).
#   voice.py transcribe   (audio paths on stdin, one a line)
#     whisper-small's transcript of each file, one JSON line each.
#
# Threads are held to THREADS (LEXIVO_THREADS, 4 unless set): the machine is shared.

import argparse
import json
import os
import subprocess
import sys

THREADS = int(os.environ.get("LEXIVO_THREADS", "4"))
os.environ.setdefault("OMP_NUM_THREADS", str(THREADS))

import numpy as np  # noqa: E402

REPO = "rhasspy/piper-voices"
VOICES = {
    "en_US-ljspeech-medium": "en/en_US/ljspeech/medium",
    "en_US-john-medium": "en/en_US/john/medium",
    "en_GB-cori-high": "en/en_GB/cori/high",
}
RECOGNISER = "openai/whisper-small"

# How the voice is asked for an entry where its `sound` is not plain words: the
# apostrophes the file names drop, letters spelt out, and the two homographs given
# the spelling of the course's meaning ("read" 讀, "close" 關上).
SAY = {
    "dont": "don't",
    "lets go": "let's go",
    "oclock": "o'clock",
    "PE": "P.E.",
    "TV": "T.V.",
    "hide-and-seek": "hide and seek",
    "bye-bye": "bye bye",
    "close": "cloze",
}

CARRIER = "Say, {}."
# The carrier of the takes said again: "it" ends in a stop and the colon makes the voice
# pause, so a word that starts with h, l, m, n, r, w, y does not run on from "say"
# (measured on 25 such words: the quietest frame between them at a median of -58 dB
# below the loudest and none above -40, against -20 dB and 22 above -40 for "Say, X.").
AGAIN_CARRIER = "Say it: {}."
# ... and every other one in a carrier that goes on after the word: a voice lets a word's
# final stop fade at the end of a sentence (the b of crab, the g of bag and pig), but
# releases it before a pause within one. The word ends at the pause before TAIL.
INNER_CARRIER = "Say it: {}, please."
TAIL = "please"
# The aligner's boundaries are 10-ms frames and a little loose: the cut is sought this far
# on either side of the pause it found.
CUT_SLACK = 0.04
# ... and up to this far after the word's start.
CUT_REACH = 0.1
NEAR_QUIETEST = 3
# Trim: from the first to the last 10-ms frame within TRIM_RANGE dB of the loudest (what
# tools/sounds/loudness.mjs counts as sounding; a word's quiet h, th, f, v lie 20-40 dB
# down), plus KEEP on each side faded over FADE, then PAD of silence on each side.
TRIM_RANGE = 45
KEEP = 0.02
FADE = 0.01
PAD = 0.06


def said(sound):
    return SAY.get(sound, sound)


def voice_files(name):
    from huggingface_hub import hf_hub_download

    base = f"{VOICES[name]}/{name}"
    model = hf_hub_download(REPO, f"{base}.onnx")
    config = hf_hub_download(REPO, f"{base}.onnx.json")
    return model, config


def load_voice(name, work):
    """The voice, its ONNX session held to THREADS."""
    import onnxruntime
    from piper import PiperVoice

    model, config = voice_files(name)
    voice = PiperVoice.load(model, config_path=config)
    opts = onnxruntime.SessionOptions()
    opts.intra_op_num_threads = THREADS
    opts.inter_op_num_threads = 1
    voice.session = onnxruntime.InferenceSession(
        model, sess_options=opts, providers=["CPUExecutionProvider"]
    )
    return voice


def synth(voice, text, scale):
    from piper import SynthesisConfig

    chunks = list(voice.synthesize(text, SynthesisConfig(length_scale=scale)))
    return np.concatenate([c.audio_float_array for c in chunks]), None, voice.config.sample_rate


def levels(x, rate, frame=0.005):
    n = int(round(frame * rate))
    k = len(x) // n
    e = (x[: k * n].reshape(k, n) ** 2).mean(axis=1)
    return 10 * np.log10(e + 1e-12), n


def trim(x, rate):
    """The take trimmed and padded, and where the kept part lay in `x` (samples)."""
    db, n = levels(x, rate, 0.01)
    keep = np.nonzero(db > db.max() - TRIM_RANGE)[0]
    start = max(0, keep[0] * n - int(KEEP * rate))
    end = min(len(x), (keep[-1] + 1) * n + int(KEEP * rate))
    y = x[start:end].astype(np.float32).copy()
    f = min(int(FADE * rate), len(y) // 2)
    ramp = (0.5 - 0.5 * np.cos(np.linspace(0, np.pi, f))).astype(np.float32)
    y[:f] *= ramp
    y[len(y) - f :] *= ramp[::-1]
    pad = np.zeros(int(PAD * rate), dtype=np.float32)
    return np.concatenate([pad, y, pad]), start, end


def spoken(x, rate):
    """Seconds between the first and last 10-ms frame within 30 dB of the loudest
    (the figure tools/sounds/loudness.mjs measures on the files)."""
    db, n = levels(x, rate, 0.01)
    on = np.nonzero(db > db.max() - 30)[0]
    return float((on[-1] + 1 - on[0]) * n / rate) if len(on) else 0.0


# What the aligner's grammar names for an entry: dictionary words, letters spelt out.
ALIGN_WORDS = {"PE": "p e", "TV": "t v", "dont": "don't", "lets go": "let's go",
               "oclock": "o'clock", "close": "close"}


def align_words(sound):
    return ALIGN_WORDS.get(sound, sound.lower().replace("-", " "))


class Aligner:
    """tools/sounds/align.py under Debian's python3 (pocketsphinx lives there)."""

    def __init__(self, work):
        here = os.path.dirname(os.path.abspath(__file__))
        self.proc = subprocess.Popen(
            ["/usr/bin/python3", os.path.join(here, "align.py")],
            stdin=subprocess.PIPE, stdout=subprocess.PIPE, text=True,
        )
        self.raw = os.path.join(work, "align.raw")

    def words(self, audio, rate, text):
        from scipy.signal import resample_poly

        x = resample_poly(audio, 16000, rate)
        (np.clip(x, -1, 1) * 32767).astype("<i2").tofile(self.raw)
        self.proc.stdin.write(json.dumps({"raw": self.raw, "words": text}) + "\n")
        self.proc.stdin.flush()
        return json.loads(self.proc.stdout.readline())["words"]


def pause_frame(audio, rate, start, end, latest=False):
    """The sample of the earliest (or latest) 5-ms frame within NEAR_QUIETEST dB of the
    quietest one between `start` and `end` seconds; None where that span is empty."""
    db, n = levels(audio, rate)
    frame = n / rate
    lo = max(0, int(start / frame))
    hi = min(len(db), int(end / frame))
    if hi <= lo:
        return None
    near = np.nonzero(db[lo:hi] <= db[lo:hi].min() + NEAR_QUIETEST)[0]
    return (lo + int(near[-1 if latest else 0])) * n


def carrier_cut(audio, rate, aligned, lead=("say",)):
    """The sample where the word begins in the carrier ('Say, X.', 'Say it: X.'): the
    pause after the carrier's `lead` words, its earliest near-quietest frame between the
    end of the last of them and a little past the start of the word as the aligner found
    them (it tends to give the word's quiet first sound some of the carrier), so that a
    quiet first sound (h, th, f, v) stays whole. None where the aligner did not find them
    all."""
    k = len(lead)
    if len(aligned) <= k or [a[0] for a in aligned[:k]] != list(lead):
        return None, None
    say, word = aligned[k - 1], aligned[k]
    cut = pause_frame(audio, rate, say[2] - CUT_SLACK, word[1] + CUT_REACH)
    return (cut, word[1]) if cut is not None else (None, None)


def word_end(audio, rate, aligned):
    """The sample where the word ends in INNER_CARRIER: the pause before TAIL, its latest
    near-quietest frame between a little before the word's end and a little after TAIL's
    start as the aligner found them, so that the word's release stays whole. None where
    the aligner did not find TAIL last."""
    if len(aligned) < 2 or aligned[-1][0] != TAIL:
        return None
    return pause_frame(audio, rate, aligned[-2][2] - CUT_SLACK, aligned[-1][1] + CUT_SLACK, True)


def write_wav(path, x, rate):
    import soundfile as sf

    sf.write(path, x, rate, subtype="PCM_16")


def render(args):
    """Every entry alone and in the carrier; with --again, K more takes of the entries
    listed, in turn in AGAIN_CARRIER and INNER_CARRIER (each rendering of the voice
    differs: its noise is drawn afresh), added to takes.json as carrier2, please3, …"""
    entries = json.load(sys.stdin)
    os.makedirs(args.out, exist_ok=True)
    voice = load_voice(args.voice, args.out)
    aligner = Aligner(args.out)
    listing = os.path.join(args.out, "takes.json")
    if args.again:
        with open(listing) as f:
            done = json.load(f)
        rows = {r["n"]: r for r in done["takes"]}
        wanted = set(args.again.split(","))
    else:
        done = {"voice": args.voice, "scale": args.scale, "takes": []}
        rows = {}
        wanted = None

    def carrier(n, e, text, name, frame=CARRIER):
        lead = tuple(frame.split("{}")[0].lower().replace(",", "").replace(":", "").split())
        inner = frame == INNER_CARRIER
        audio, _, rate = synth(voice, frame.format(text), args.scale)
        words = " ".join(lead) + " " + align_words(e["sound"]) + (" " + TAIL if inner else "")
        aligned = aligner.words(audio, rate, words)
        cut, begins = carrier_cut(audio, rate, aligned, lead)
        end = word_end(audio, rate, aligned) if inner else len(audio)
        if cut is None or end is None or end <= cut:
            return None
        x, s, t = trim(audio[cut:end], rate)
        write_wav(os.path.join(args.out, f"{n}-{name}.wav"), x, rate)
        return {"from": (cut + s) / rate, "to": (cut + t) / rate, "word_at": begins}

    for n, e in enumerate(entries):
        text = said(e["sound"])
        if wanted is not None:
            if e["sound"] not in wanted:
                continue
            row = rows[n]
            k = 2
            for i in range(args.times):
                while f"carrier{k}" in row or f"please{k}" in row:
                    k += 1
                name, frame = [("carrier", AGAIN_CARRIER), ("please", INNER_CARRIER)][i % 2]
                row[f"{name}{k}"] = carrier(n, e, text, f"{name}{k}", frame)
            continue
        row = {"n": n, "sound": e["sound"], "said": text}
        audio, _, rate = synth(voice, f"{text}.", args.scale)
        x, s, t = trim(audio, rate)
        write_wav(os.path.join(args.out, f"{n}-alone.wav"), x, rate)
        row["alone"] = {"from": s / rate, "to": t / rate}
        row["carrier"] = carrier(n, e, text, "carrier")
        done["takes"].append(row)
    with open(listing, "w") as f:
        json.dump(done, f)


def retrim(args):
    """Trims files again by today's rule (paths on stdin), in place; prints where the
    kept part lay in each, seconds from the start of the file as it was."""
    import soundfile as sf

    for line in sys.stdin:
        path = line.strip()
        if not path:
            continue
        x, rate = sf.read(path, dtype="float32")
        y, s, t = trim(x, rate)
        write_wav(path, y, rate)
        sys.stdout.write(json.dumps({"file": path, "start": s / rate, "end": t / rate}) + "\n")


def lengths(args):
    entries = json.load(sys.stdin)
    voice = load_voice(args.voice, args.work)
    aligner = Aligner(args.work)
    out = {}
    for scale in [float(s) for s in args.scales.split(",")]:
        rows = []
        for e in entries:
            text = said(e["sound"])
            a, _, rate = synth(voice, f"{text}.", scale)
            c, _, _ = synth(voice, CARRIER.format(text), scale)
            cut, _ = carrier_cut(c, rate, aligner.words(c, rate, "say " + align_words(e["sound"])))
            alone = spoken(trim(a, rate)[0], rate)
            rows.append([alone, None if cut is None else spoken(trim(c[cut:], rate)[0], rate)])
        out[str(scale)] = rows
    json.dump(out, sys.stdout)


def load_16k(path):
    raw = subprocess.run(
        ["ffmpeg", "-nostdin", "-v", "error", "-i", path, "-ar", "16000", "-ac", "1", "-f", "f32le", "-"],
        check=True,
        capture_output=True,
    ).stdout
    return np.frombuffer(raw, dtype=np.float32)


def transcribe(args):
    import torch
    import transformers
    from transformers import WhisperForConditionalGeneration, WhisperProcessor

    transformers.logging.set_verbosity_error()

    torch.set_num_threads(THREADS)
    processor = WhisperProcessor.from_pretrained(RECOGNISER)
    model = WhisperForConditionalGeneration.from_pretrained(RECOGNISER).eval()
    # Greedy decoding, English, no sampling: the same file gives the same transcript.
    with torch.inference_mode():
        for line in sys.stdin:
            path = line.strip()
            if not path:
                continue
            try:
                audio = load_16k(path)
            except subprocess.CalledProcessError:
                sys.stderr.write(f"transcribe: cannot read {path}\n")
                continue
            features = processor(audio, sampling_rate=16000, return_tensors="pt").input_features
            ids = model.generate(
                features, language="en", task="transcribe", max_new_tokens=16, do_sample=False
            )
            text = processor.batch_decode(ids, skip_special_tokens=True)[0].strip()
            sys.stdout.write(json.dumps({"file": path, "text": text}) + "\n")
            sys.stdout.flush()


def main():
    p = argparse.ArgumentParser()
    sub = p.add_subparsers(dest="cmd", required=True)
    r = sub.add_parser("render")
    r.add_argument("--voice", required=True, choices=VOICES)
    r.add_argument("--scale", type=float, required=True)
    r.add_argument("--out", required=True)
    r.add_argument("--again", help="sounds to say again in the carrier, comma-separated")
    r.add_argument("--times", type=int, default=2)
    g = sub.add_parser("lengths")
    g.add_argument("--voice", required=True, choices=VOICES)
    g.add_argument("--scales", required=True)
    g.add_argument("--work", required=True)
    sub.add_parser("transcribe")
    sub.add_parser("retrim")
    args = p.parse_args()
    {"render": render, "lengths": lengths, "transcribe": transcribe, "retrim": retrim}[args.cmd](args)


main()
