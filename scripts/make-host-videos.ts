// `npx tsx scripts/make-host-videos.ts [name…]` writes server/demoVideos/<name>.webm (all of them
// without names): the recorded host videos of the demo world and Meera's video story, each a drifting gradient with a gliding disc and a soft tone, drawn by
// ffmpeg's own test sources. WebM (VP8 and Opus), since the test browser plays no H.264; portrait
// and a few seconds long so the files stay small. The output is committed, so nothing runs this at
// build or test time; it needs Debian's ffmpeg (apt-get install ffmpeg).
import { execFileSync } from "node:child_process";
import { mkdirSync, statSync } from "node:fs";
import { fileURLToPath } from "node:url";

const WIDTH = 360;
const HEIGHT = 640;
const SECONDS = 3;
const DISC = 120;
const MAX_BYTES = 150 * 1024;

interface HostVideo {
  readonly name: string;
  readonly colours: readonly [string, string, string];
  /** Where the disc is at time t, as ffmpeg expressions over the free width W-w and height H-h. */
  readonly x: string;
  readonly y: string;
  /** The tone's pitch in Hz. */
  readonly tone: number;
}

const sway = (free: string, turns: number) => `(${free})/2*(1+sin(2*PI*${turns}*t/${SECONDS}))`;

const VIDEOS: readonly HostVideo[] = [
  {
    name: "host-1",
    colours: ["0xff9a8b", "0xff6a88", "0x7b2ff7"],
    x: sway("W-w", 1),
    y: "(H-h)/2",
    tone: 440,
  },
  {
    name: "host-2",
    colours: ["0xa18cd1", "0x5ee7df", "0x2b5876"],
    x: "(W-w)/2",
    y: sway("H-h", 1),
    tone: 523.25,
  },
  {
    name: "host-3",
    colours: ["0x84fab0", "0x8fd3f4", "0x1b4332"],
    x: sway("W-w", 2),
    y: sway("H-h", 1),
    tone: 659.25,
  },
  {
    name: "story-1",
    colours: ["0xffd86f", "0xfc6262", "0x3a1c71"],
    x: sway("W-w", 1),
    y: sway("H-h", 2),
    tone: 392,
  },
];

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !VIDEOS.some((video) => video.name === name));
if (unknown.length > 0) throw new Error(`No video is called ${unknown.join(", ")}`);

const folder = fileURLToPath(new URL("../server/demoVideos/", import.meta.url));
mkdirSync(folder, { recursive: true });

for (const video of VIDEOS.filter((entry) => asked.length === 0 || asked.includes(entry.name))) {
  const [c0, c1, c2] = video.colours;
  const r = DISC / 2;
  const graph = [
    `gradients=s=${WIDTH}x${HEIGHT}:r=24:d=${SECONDS}:n=3:c0=${c0}:c1=${c1}:c2=${c2}:speed=0.03:seed=7[sky]`,
    // A white disc with soft edges: opaque inside the radius, fading over its last two pixels.
    `color=c=white:s=${DISC}x${DISC}:r=24:d=${SECONDS},format=rgba,` +
      `geq=r=255:g=255:b=255:a='255*clip((${r}-hypot(X-${r},Y-${r}))/2,0,1)*0.85'[disc]`,
    `[sky][disc]overlay=x='${video.x}':y='${video.y}':eval=frame,format=yuv420p[v]`,
    `sine=f=${video.tone}:r=48000:d=${SECONDS}:samples_per_frame=960,volume=0.15,afade=t=in:d=0.2,afade=t=out:st=${SECONDS - 0.3}:d=0.3[a]`,
  ].join(";");
  const output = `${folder}${video.name}.webm`;
  execFileSync(
    "ffmpeg",
    [
      ...["-hide_banner", "-loglevel", "error", "-y"],
      ...["-filter_complex", graph, "-map", "[v]", "-map", "[a]"],
      ...["-c:v", "libvpx", "-b:v", "220k", "-crf", "30", "-g", "48", "-auto-alt-ref", "0"],
      // Opus takes 20 ms frames of 48 kHz: 960 samples, as the tone is made.
      ...["-c:a", "libopus", "-b:a", "32k"],
      // No encoder name or date in the file, so a run that changes nothing writes the same bytes.
      ...["-fflags", "+bitexact", "-map_metadata", "-1"],
      output,
    ],
    { stdio: "inherit" },
  );
  const bytes = statSync(output).size;
  if (bytes > MAX_BYTES) throw new Error(`${output} is ${bytes} bytes, more than ${MAX_BYTES}`);
  console.log(`${output}: ${bytes} bytes`);
}
