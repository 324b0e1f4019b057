#!/usr/bin/python3
# What an independent recogniser (pocketsphinx, Debian's en-us acoustic model) hears in a
# recording, under two set-ups with the same decoder settings: a closed grammar of the
# course's entries, and the generic language model over the full dictionary.
#
# A worker of tools/sounds/recognition.mjs: the first line on stdin is a JSON list of the
# grammar's alternatives (each a string of dictionary words); every later line is the
# path of a 16 kHz mono 16-bit raw file, answered by one JSON line
# {"grammar": "...", "generic": "..."}. Run with Debian's python3 (/usr/bin/python3),
# which has python3-pocketsphinx.
#
# Every file is heard by decoders made afresh, with the default settings: the front end's
# noise estimate carries over from one utterance to the next, so a decoder that is reused
# hears a file differently depending on what it heard before.

import json
import os
import sys

from pocketsphinx import Decoder

MODEL = "/usr/share/pocketsphinx/model/en-us"


def config(lm):
    c = Decoder.default_config()
    c.set_string("-hmm", os.path.join(MODEL, "en-us"))
    c.set_string("-dict", os.path.join(MODEL, "cmudict-en-us.dict"))
    c.set_string("-logfn", "/dev/null")
    # No dither: the same samples give the same verdict on every run.
    c.set_boolean("-dither", False)
    if lm:
        c.set_string("-lm", os.path.join(MODEL, "en-us.lm.bin"))
    return c


def hear(d, audio):
    d.start_utt()
    d.process_raw(audio, False, True)
    d.end_utt()
    hyp = d.hyp()
    return hyp.hypstr if hyp is not None else ""


def main():
    alternatives = json.loads(sys.stdin.readline())
    grammar = "#JSGF V1.0;\ngrammar course;\npublic <entry> = %s;\n" % " | ".join(alternatives)
    for line in sys.stdin:
        path = line.strip()
        if not path:
            continue
        with open(path, "rb") as f:
            audio = f.read()
        closed = Decoder(config(False))
        closed.set_jsgf_string("course", grammar)
        closed.set_search("course")
        out = {"grammar": hear(closed, audio), "generic": hear(Decoder(config(True)), audio)}
        sys.stdout.write(json.dumps(out) + "\n")
        sys.stdout.flush()


main()
