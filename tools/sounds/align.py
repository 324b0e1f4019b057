#!/usr/bin/python3
# Forced alignment of a carrier take: where each word of a known text lies in a 16 kHz
# mono 16-bit raw file, by pocketsphinx (Debian's en-us model) searching a grammar that
# admits that text alone. A worker of tools/sounds/voice.py: one JSON line per request,
# {"raw": path, "words": "say fish"} -> {"words": [[word, start_s, end_s], ...]}.
# Run with Debian's python3 (/usr/bin/python3), which has python3-pocketsphinx.

import json
import os
import sys

from pocketsphinx import Decoder

MODEL = "/usr/share/pocketsphinx/model/en-us"
FRAME = 0.01


def decoder(words):
    c = Decoder.default_config()
    c.set_string("-hmm", os.path.join(MODEL, "en-us"))
    c.set_string("-dict", os.path.join(MODEL, "cmudict-en-us.dict"))
    c.set_string("-logfn", "/dev/null")
    c.set_boolean("-dither", False)
    d = Decoder(c)
    d.set_jsgf_string("take", "#JSGF V1.0;\ngrammar take;\npublic <take> = %s;\n" % words)
    d.set_search("take")
    return d


for line in sys.stdin:
    if not line.strip():
        continue
    req = json.loads(line)
    with open(req["raw"], "rb") as f:
        audio = f.read()
    out = []
    try:
        d = decoder(req["words"])
        d.start_utt()
        d.process_raw(audio, False, True)
        d.end_utt()
        for s in d.seg():
            if s.word not in ("<s>", "</s>", "<sil>", "[NOISE]") and not s.word.startswith("++"):
                out.append([s.word, s.start_frame * FRAME, (s.end_frame + 1) * FRAME])
    except Exception as e:  # a word the dictionary lacks: no alignment
        sys.stderr.write(f"align: {req['words']}: {e}\n")
    sys.stdout.write(json.dumps({"words": out}) + "\n")
    sys.stdout.flush()
