# A sheet of spectrograms, one panel per recording, for looking at what the recognisers
# found hardest: the quiet first and last sounds, a cut, a garbled vowel show there.
#
#   spectrograms.py --out sheet.png   (stdin: one "path<TAB>label" a line)

import argparse
import subprocess
import sys

import matplotlib

matplotlib.use("Agg")
import matplotlib.pyplot as plt  # noqa: E402
import numpy as np  # noqa: E402

RATE = 22050


def samples(path):
    raw = subprocess.run(
        ["ffmpeg", "-nostdin", "-v", "error", "-i", path, "-ar", str(RATE), "-ac", "1", "-f", "f32le", "-"],
        check=True,
        capture_output=True,
    ).stdout
    return np.frombuffer(raw, dtype=np.float32)


def main():
    p = argparse.ArgumentParser()
    p.add_argument("--out", required=True)
    p.add_argument("--columns", type=int, default=4)
    args = p.parse_args()
    items = [line.rstrip("\n").split("\t", 1) for line in sys.stdin if line.strip()]
    rows = (len(items) + args.columns - 1) // args.columns
    fig, axes = plt.subplots(rows, args.columns, figsize=(4 * args.columns, 2.6 * rows), squeeze=False)
    for ax in axes.flat:
        ax.set_axis_off()
    for ax, (path, label) in zip(axes.flat, items):
        x = samples(path)
        ax.set_axis_on()
        with np.errstate(divide="ignore"):
            ax.specgram(x, NFFT=512, Fs=RATE, noverlap=384, cmap="magma", vmin=-120, vmax=-20)
        ax.set_ylim(0, 8000)
        ax.set_title(label, fontsize=9)
        ax.tick_params(labelsize=7)
    fig.supxlabel("seconds")
    fig.supylabel("Hz")
    fig.tight_layout()
    fig.savefig(args.out, dpi=60)


main()
