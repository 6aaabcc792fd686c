#!/usr/bin/env bash
# Builds the local cloud's sample media: guided-breathing videos (a breathing shape, a synthetic pad and a
# spoken guide, all timed from one plan per track), one cover picture per track, the default cover, and
# the onboarding videos that the local video service plays (small, 16:9, a pulsing disc and one voice line).
#
#   scripts/make_sample_media.sh           build everything, then check it
#   scripts/make_sample_media.sh --check   only check the files already in the tree
#   scripts/make_sample_media.sh NAME...   rebuild only the named tracks or onboarding videos, then check all
#   scripts/make_sample_media.sh --covers  rebuild only the cover pictures (the tracks' and the default), then check all
#   KEEP_WORK=1 scripts/...                keep the intermediate files and print where they are
#
# Needs ffmpeg/ffprobe, espeak-ng, sox and the DejaVu fonts; as root with apt-get it installs what is
# missing. Outputs are the same on every run with the same tool versions: no random sources, no clock-based
# metadata.
set -euo pipefail
export LC_ALL=C

ROOT=$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)
MEDIA="$ROOT/local_cloud/media"
VIDEOS="$MEDIA/videos"
COVERS="$MEDIA/covers"
ONBOARDING="$MEDIA/onboarding"

W=540 H=960 FPS=24
CX=270 CY=430            # centre of the breathing shape, a little above the middle so the cue text fits below
GLOW=400                 # side of the shape picture at full in-breath
MIN_SIDE=170             # side of the shape picture at full out-breath
RING=124                 # radius of the guide ring: the solid core's edge at full in-breath
MAX_BYTES=2100000        # hard ceiling per video; the encoder settings aim well below it
# Covers are drawn with contain in a card 165 px high, so at most 247.5 x 165 on any screen: twice that is
# plenty for every phone. WebP: no transparency is needed, and on a phone's connection every byte of the
# first screen's pictures delays its largest paint.
COVER_W=495 COVER_H=330
MAX_COVER_BYTES=20000

# One plan per track. Times in seconds: lead-in, in-breath, hold, out-breath, hold after the out-breath,
# number of cycles, tail. bg_top/bg_bottom follow the track's card colour; accent colours the shape.
# voice: espeak-ng voice with a variant matching the presenter of the track.
#        name        lang lead in  hold out hold2 cycles tail bg_top  bg_bottom accent  chord(Hz)                 voice
TRACKS=(
  "breath_en_1  en   2    3   2    3   0     2      0    070C17  163047    7FD1C7  130.81,196.00,246.94,329.63 en-us+f3"
  "breath_ru_1  ru   2    3   1.5  4   0     2      0    0B1A2E  1F3F66    8EC5FF  146.83,220.00,277.18,369.99 ru+f3"
  "breath_en_2  en   2    4   4    4   4     3      2    1B2A3A  2E4A63    B7C9F2  110.00,164.81,207.65,277.18 en-us+m3"
  "breath_ru_2  ru   2    4.5 4.5  4.5 4.5   3      2    22163A  3D2A63    D6A2E8  116.54,174.61,220.00,293.66 ru+m3"
  "breath_en_3  en   2    4   7    8   0     2      2    0F2A24  1C4A3F    7ED6A5  98.00,146.83,185.00,246.94  en-us+f3"
  "breath_ru_3  ru   2    4   6    8   0     2      2    2A1A0F  4A3020    F2C38B  103.83,155.56,196.00,261.63 ru+f3"
  "breath_en_4  en   2    4   2    6   1     4      2    14122B  2A2750    A9B4FF  87.31,130.81,164.81,220.00  en-us+m3"
)

# Onboarding videos: the lengths the onboarding screens expect, 16:9 at a low resolution, a disc that
# pulses once per 8 s breath over a plain backdrop, and one voice line at the start.
OB_W=256 OB_H=144 OB_FPS=12
OB_MAX_BYTES=700000
#           name                  seconds bg      accent  voice    line
ONBOARDING_VIDEOS=(
  "onboarding_intro       105     0B1A2E  8EC5FF  en-us+f3 Welcome to Ovelle. Breathe with us for a few minutes a day."
  "onboarding_preview_en  185     0F2A24  7ED6A5  en-us+f3 Let's try a short breathing exercise together."
  "onboarding_preview_ru  192     22163A  D6A2E8  ru+f3    Давайте вместе попробуем короткое дыхательное упражнение."
)

die() { echo "make_sample_media: $*" >&2; exit 1; }

ensure_tools() {
  local missing=()
  command -v ffmpeg >/dev/null && command -v ffprobe >/dev/null || missing+=(ffmpeg)
  command -v espeak-ng >/dev/null || missing+=(espeak-ng)
  command -v sox >/dev/null && command -v soxi >/dev/null || missing+=(sox)
  # libass finds the cue font through fontconfig.
  { command -v fc-list >/dev/null && fc-list | grep -q 'DejaVuSans\.ttf'; } || missing+=(fontconfig fonts-dejavu-core)
  [ ${#missing[@]} -eq 0 ] && return 0
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
    echo "Installing ${missing[*]} ..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
  else
    die "missing tools; install the Debian packages: ${missing[*]} (for example: sudo apt-get install ${missing[*]})"
  fi
}

# awk does the arithmetic; bash has none for fractions.
calc() { awk "BEGIN { printf \"%.6g\", $1 }"; }

hex_rgb() { printf '%d %d %d' "0x${1:0:2}" "0x${1:2:2}" "0x${1:4:2}"; }

# ffmpeg flags that keep encoder versions and dates out of the files, so reruns give identical bytes.
BITEXACT=(-fflags +bitexact -flags:v +bitexact -flags:a +bitexact -map_metadata -1)
# Lossy WebP at a quality where the gradients show no banding; libwebp converts the colours itself.
WEBP=(-c:v libwebp -quality 90 -compression_level 6 -preset picture)

ff() { ffmpeg -hide_banner -nostdin -loglevel error -y "$@"; }

# The static backdrop: a vertical gradient in the track's colours, a faint glow behind the shape and the
# guide ring that the shape fills at the top of the in-breath.
make_background() { # out top bottom accent
  local out=$1; read -r tr tg tb <<<"$(hex_rgb "$2")"; read -r br bg bb <<<"$(hex_rgb "$3")"
  read -r ar ag ab <<<"$(hex_rgb "$4")"
  local d="hypot(X-$CX,Y-$CY)" v="(Y/$H)"
  local light="(0.10*exp(-pow($d/260,2))+0.30*exp(-pow(($d-$RING)/1.6,2)))"
  ff -f lavfi -i "color=black:s=${W}x${H}:d=1,format=rgb24" -frames:v 1 -vf \
    "geq=r='clip($tr+($br-$tr)*$v+$light*$ar,0,255)':g='clip($tg+($bg-$tg)*$v+$light*$ag,0,255)':b='clip($tb+($bb-$tb)*$v+$light*$ab,0,255)'" \
    "${BITEXACT[@]}" "$out"
}

# The breathing shape: a solid soft-edged core with a wide halo, lighter towards the centre. It is scaled
# per frame, so it is drawn once at its largest size.
make_glow() { # out accent
  local out=$1; read -r ar ag ab <<<"$(hex_rgb "$2")"
  local half=$((GLOW / 2))
  local d="(hypot(X-$half,Y-$half)/$half)"
  local lift="(0.45*max(0,1-$d/0.62))"
  local alpha="255*min(1,0.8*clip((0.62-$d)/0.09,0,1)+0.42*exp(-pow(max($d-0.55,0)/0.19,2))*lt($d,1))"
  ff -f lavfi -i "color=black:s=${GLOW}x${GLOW}:d=1,format=rgba" -frames:v 1 -vf \
    "geq=r='$ar+(255-$ar)*$lift':g='$ag+(255-$ag)*$lift':b='$ab+(255-$ab)*$lift':a='$alpha'" \
    "${BITEXACT[@]}" "$out"
}

# A cover: the track's gradient with a soft disc and two rings in its accent colour. Drawn at 600 x 400 and
# scaled down, so that the rings keep their soft edges at the size it is sent in.
make_cover() { # out top bottom accent
  local out=$1 cw=600 ch=400; read -r tr tg tb <<<"$(hex_rgb "$2")"; read -r br bg bb <<<"$(hex_rgb "$3")"
  read -r ar ag ab <<<"$(hex_rgb "$4")"
  local d="hypot(X-300,Y-215)" v="(Y/$ch)"
  local light="(0.55*exp(-pow($d/120,2))+0.45*clip((36-$d)/3,0,1)+0.35*exp(-pow(($d-110)/1.8,2))+0.5*exp(-pow(($d-70)/1.8,2)))"
  ff -f lavfi -i "color=black:s=${cw}x${ch}:d=1,format=rgb24" -frames:v 1 -vf \
    "geq=r='clip($tr+($br-$tr)*$v+$light*$ar,0,255)':g='clip($tg+($bg-$tg)*$v+$light*$ag,0,255)':b='clip($tb+($bb-$tb)*$v+$light*$ab,0,255)',scale=$COVER_W:$COVER_H:flags=lanczos,format=bgra" \
    "${WEBP[@]}" "${BITEXACT[@]}" "$out"
}

# The track's cover, from its TRACKS line.
make_track_cover() { # one TRACKS line, work folder
  local name top bottom accent
  read -r name _ _ _ _ _ _ _ _ top bottom accent _ <<<"$1"
  make_cover "$2/cover.webp" "$top" "$bottom" "$accent"
  mv -f "$2/cover.webp" "$COVERS/$name.webp"
}

make_default_cover() {
  make_cover "$TMP/default_cover.webp" 070C17 1F3B5A 9FD3E6
  mv -f "$TMP/default_cover.webp" "$MEDIA/default_cover.webp"
}

# Prints the phases of a track as "start length kind" lines; kind is begin, in, hold, out, rest, done.
plan_phases() { # lead in hold out hold2 cycles tail
  awk -v lead="$1" -v i="$2" -v h="$3" -v o="$4" -v h2="$5" -v n="$6" -v tail="$7" 'BEGIN {
    t = 0
    if (lead > 0) { printf "%.3f %.3f begin\n", t, lead; t += lead }
    for (c = 0; c < n; c++) {
      printf "%.3f %.3f in\n", t, i; t += i
      if (h > 0) { printf "%.3f %.3f hold\n", t, h; t += h }
      printf "%.3f %.3f out\n", t, o; t += o
      if (h2 > 0) { printf "%.3f %.3f rest\n", t, h2; t += h2 }
    }
    if (tail > 0) { printf "%.3f %.3f done\n", t, tail; t += tail }
  }'
}

# Spoken and shown words per phase. A pause after the out-breath is named "hold" only when it is long
# enough to say so; a short one stays silent.
phrase() { # lang kind length -> spoken text|shown text (empty when silent)
  local lang=$1 kind=$2 len=$3
  case "$lang:$kind" in
    en:begin) echo "Let's begin.|Let's begin" ;;
    en:in) echo "Breathe in...|Breathe in" ;;
    en:hold) echo "Hold...|Hold" ;;
    en:rest) awk "BEGIN { exit !($len >= 2) }" && echo "Hold...|Hold" || echo "" ;;
    en:out) echo "Breathe out...|Breathe out" ;;
    en:done) echo "Well done.|Well done" ;;
    ru:begin) echo "Начнём.|Начнём" ;;
    ru:in) echo "Вдох...|Вдох" ;;
    ru:hold) echo "Задержка...|Задержка" ;;
    ru:rest) awk "BEGIN { exit !($len >= 2) }" && echo "Задержка...|Задержка" || echo "" ;;
    ru:out) echo "Выдох...|Выдох" ;;
    ru:done) echo "Хорошо.|Хорошо" ;;
  esac
}

ass_time() { awk -v s="$1" 'BEGIN { cs = int(s * 100 + 0.5); printf "%d:%02d:%02d.%02d", cs / 360000, (cs / 6000) % 60, (cs / 100) % 60, cs % 100 }'; }

# Side of the shape picture at time t, as an ffmpeg expression: it eases up over the in-breath, stays
# through the hold, eases down over the out-breath and stays small through the rest, the lead-in and the tail.
size_expr() { # lead in hold out hold2 cycles
  local lead=$1 i=$2 h=$3 o=$4 n=$6
  local cyc; cyc=$(calc "$2+$3+$4+$5")
  local end; end=$(calc "$lead+$cyc*$n")
  local lo=$MIN_SIDE span=$((GLOW - MIN_SIDE))
  local u="mod(t-$lead,$cyc)"
  local ease_in="(1-cos(PI*$u/$i))/2" ease_out="(1-cos(PI*($u-$i-$h)/$o))/2"
  local inner="if(lt($u,$i),$lo+$span*$ease_in,if(lt($u,$i+$h),$GLOW,if(lt($u,$i+$h+$o),$GLOW-$span*$ease_out,$lo)))"
  # Rounded to even sides so the shape stays centred on the same pixel.
  echo "2*round((if(lt(t,$lead),$lo,if(gte(t,$end),$lo,$inner)))/2)"
}

make_track() { # one TRACKS line
  local name lang lead i h o h2 n tail top bottom accent chord voice
  read -r name lang lead i h o h2 n tail top bottom accent chord voice <<<"$1"
  local work="$TMP/$name"; mkdir -p "$work"
  local dur; dur=$(calc "$lead+($i+$h+$o+$h2)*$n+$tail")
  local cyc; cyc=$(calc "$i+$h+$o+$h2")
  echo "· $name: ${dur}s, voice $voice"

  make_background "$work/bg.png" "$top" "$bottom" "$accent"
  make_glow "$work/glow.png" "$accent"

  # Voice: each phase becomes a clip of exactly its length with its words at the start, and the clips are
  # joined, so the words cannot drift away from the shape however long the speech is.
  local ass="$work/cues.ass" segs=() k=0
  cat >"$ass" <<EOF
[Script Info]
ScriptType: v4.00+
PlayResX: $W
PlayResY: $H
WrapStyle: 2
ScaledBorderAndShadow: yes

[V4+ Styles]
Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding
Style: Cue,DejaVu Sans,38,&H30F4F0EC,&H30F4F0EC,&H00000000,&H00000000,0,0,0,0,100,100,2,0,1,0,0,5,0,0,0,1

[Events]
Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text
EOF
  while read -r start len kind; do
    local seg; seg=$(printf '%s/seg_%03d.wav' "$work" "$k"); k=$((k + 1))
    local words; words=$(phrase "$lang" "$kind" "$len")
    if [ -z "$words" ]; then
      sox -R -n -r 44100 -c 1 -b 16 "$seg" trim 0 "$len"
    else
      local spoken=${words%%|*} shown=${words#*|}
      local raw="$work/say_$k.wav"
      espeak-ng -v "$voice" -s 112 -p 38 -a 120 -w "$raw" "$spoken"
      # Trimmed of espeak's own silences, softened and given a little room; starts 0.15 s into the phase.
      sox -R "$raw" -r 44100 -c 1 -b 16 "$work/say_$k.clean.wav" \
        silence 1 0.02 0.3% reverse silence 1 0.02 0.3% reverse \
        gain -8 lowpass 3800 highpass 90 reverb 25 50 40 gain -n -4 rate 44100
      local spoken_len; spoken_len=$(soxi -D "$work/say_$k.clean.wav")
      awk "BEGIN { exit !($spoken_len + 0.15 <= $len) }" ||
        die "$name: the words for '$kind' ($spoken_len s) do not fit a $len s phase"
      # -V1: trim ends the stream before pad sees its end, which pad reports as a harmless warning.
      sox -V1 -R "$work/say_$k.clean.wav" "$seg" pad 0.15 "$len" trim 0 "$len"
      local fade_ms=350
      printf 'Dialogue: 0,%s,%s,Cue,,0,0,0,,{\\an5\\pos(%d,%d)\\fad(%d,%d)}%s\n' \
        "$(ass_time "$start")" "$(ass_time "$(calc "$start+$len")")" "$CX" 690 "$fade_ms" "$fade_ms" "$shown" >>"$ass"
    fi
    segs+=("$seg")
  done < <(plan_phases "$lead" "$i" "$h" "$o" "$h2" "$n" "$tail")
  sox -R "${segs[@]}" "$work/voice.wav" remix 1 1
  local voice_len; voice_len=$(soxi -D "$work/voice.wav")
  awk "BEGIN { d = $voice_len - $dur; exit !(d > -0.01 && d < 0.01) }" ||
    die "$name: the voice track lasts $voice_len s, not $dur s"

  # Music: a four-note pad, each note doubled and detuned across the channels, with a swell that rises and
  # falls once per breathing cycle; low-passed, with room, well under the voice.
  local left="" right="" f amp=1
  IFS=, read -r -a notes <<<"$chord"
  for f in "${notes[@]}"; do
    left+="+$amp*sin(2*PI*$f*t)+0.35*$amp*sin(2*PI*$f*2.0016*t)"
    right+="+$amp*sin(2*PI*$f*1.0021*t)+0.35*$amp*sin(2*PI*$f*1.9987*t)"
    amp=$(calc "$amp*0.72")
  done
  local swell="(0.72-0.28*cos(2*PI*max(t-$lead,0)/$cyc))"
  ff -f lavfi -i "aevalsrc=exprs='0.1*$swell*(${left:1})|0.1*$swell*(${right:1})':s=44100:d=$dur" \
    -c:a pcm_s16le "${BITEXACT[@]}" "$work/pad_raw.wav"
  sox -R "$work/pad_raw.wav" "$work/pad.wav" lowpass 1400 reverb 60 60 100 100 20 gain -n -19 \
    fade q 2.5 "$dur" 3 trim 0 "$dur"
  sox -R -m -v 1 "$work/pad.wav" -v 1 "$work/voice.wav" "$work/mix.wav" trim 0 "$dur"

  # Video: the shape scaled per frame over the backdrop, the cue words, a fade from and to black.
  local size; size=$(size_expr "$lead" "$i" "$h" "$o" "$h2" "$n")
  local fade_out; fade_out=$(calc "$dur-1.2")
  cat >"$work/graph.txt" <<EOF
[1:v]format=rgba,scale=w='$size':h='$size':eval=frame:flags=bicubic[g];
[0:v][g]overlay=x='$CX-w/2':y='$CY-h/2':eval=frame:format=auto,
ass='$ass',
fade=t=in:st=0:d=1,fade=t=out:st=$fade_out:d=1.2,format=yuv420p[v]
EOF
  ff -loop 1 -framerate "$FPS" -i "$work/bg.png" -loop 1 -framerate "$FPS" -i "$work/glow.png" -i "$work/mix.wav" \
    -filter_complex_script "$work/graph.txt" -map '[v]' -map 2:a -t "$dur" \
    -c:v libx264 -threads 1 -profile:v main -preset slow -tune animation -crf 24 -maxrate 260k -bufsize 520k \
    -g $((FPS * 2)) -keyint_min "$FPS" -r "$FPS" -pix_fmt yuv420p \
    -c:a aac -b:a 64k -ar 44100 -ac 2 \
    -movflags +faststart "${BITEXACT[@]}" "$work/$name.mp4"
  mv -f "$work/$name.mp4" "$VIDEOS/$name.mp4"

  make_track_cover "$1" "$work"
}

make_onboarding_video() { # one ONBOARDING_VIDEOS line
  local name dur bg accent voice line
  read -r name dur bg accent voice line <<<"$1"
  local work="$TMP/$name"; mkdir -p "$work"
  echo "· $name: ${dur}s, voice $voice"
  espeak-ng -v "$voice" -s 120 -p 40 -w "$work/say.wav" "$line"
  sox -R "$work/say.wav" -r 22050 -c 1 -b 16 "$work/voice.wav" gain -n -3 pad 1 0 trim 0 "$dur" pad 0 "$dur" trim 0 "$dur"
  read -r ar ag ab <<<"$(hex_rgb "$accent")"
  local cx=$((OB_W / 2)) cy=$((OB_H / 2))
  # Radius eases between 22 and 44 px over an 8 s breath.
  local r="(33-11*cos(2*PI*T/8))"
  ff -f lavfi -i "color=0x$bg:s=${OB_W}x${OB_H}:r=$OB_FPS:d=$dur,format=rgb24" -i "$work/voice.wav" -filter_complex \
    "[0:v]geq=r='if(lt(hypot(X-$cx,Y-$cy),$r),$ar,r(X,Y))':g='if(lt(hypot(X-$cx,Y-$cy),$r),$ag,g(X,Y))':b='if(lt(hypot(X-$cx,Y-$cy),$r),$ab,b(X,Y))',format=yuv420p[v]" \
    -map '[v]' -map 1:a -t "$dur" \
    -c:v libx264 -threads 1 -profile:v main -preset slow -tune animation -crf 30 -maxrate 40k -bufsize 80k \
    -g $((OB_FPS * 4)) -r "$OB_FPS" -pix_fmt yuv420p \
    -c:a aac -b:a 16k -ar 22050 -ac 1 \
    -movflags +faststart "${BITEXACT[@]}" "$work/$name.mp4"
  mv -f "$work/$name.mp4" "$ONBOARDING/$name.mp4"
}

check_onboarding_outputs() {
  local bad=0 line name dur
  for line in "${ONBOARDING_VIDEOS[@]}"; do
    read -r name dur _ <<<"$line"
    local f="$ONBOARDING/$name.mp4"
    [ -f "$f" ] || { echo "missing: $f" >&2; bad=1; continue; }
    local v a actual bytes
    v=$(ffprobe -v error -select_streams v -show_entries stream=codec_name,width,height -of csv=p=0 "$f")
    a=$(ffprobe -v error -select_streams a -show_entries stream=codec_name -of csv=p=0 "$f")
    actual=$(ffprobe -v error -show_entries format=duration -of csv=p=0 "$f")
    bytes=$(stat -c %s "$f")
    [ "$v" = "h264,$OB_W,$OB_H" ] || { echo "$name: unexpected video stream: $v" >&2; bad=1; }
    [ "$a" = aac ] || { echo "$name: unexpected audio stream: $a" >&2; bad=1; }
    awk "BEGIN { d = $actual - $dur; exit !(d > -0.2 && d < 0.2) }" || { echo "$name: lasts $actual s, not $dur s" >&2; bad=1; }
    [ "$bytes" -le "$OB_MAX_BYTES" ] || { echo "$name: $bytes bytes, over $OB_MAX_BYTES" >&2; bad=1; }
    printf '%-26s %9.3f %10d\n' "$name.mp4" "$actual" "$bytes"
  done
  return $bad
}

# Checks every output: streams, codec, profile, size in pixels and bytes, duration against the plan,
# and that the index sits before the media data so playback can start before the download ends.
check_outputs() {
  local bad=0 line name lang lead i h o h2 n tail planned
  printf '%-18s %9s %6s %10s\n' file seconds MM:SS bytes
  for line in "${TRACKS[@]}"; do
    read -r name lang lead i h o h2 n tail _ <<<"$line"
    planned=$(calc "$lead+($i+$h+$o+$h2)*$n+$tail")
    local f="$VIDEOS/$name.mp4"
    [ -f "$f" ] || { echo "missing: $f" >&2; bad=1; continue; }
    local v a dur bytes
    v=$(ffprobe -v error -select_streams v -show_entries stream=codec_name,profile,pix_fmt,width,height,r_frame_rate -of csv=p=0 "$f")
    a=$(ffprobe -v error -select_streams a -show_entries stream=codec_name,channels -of csv=p=0 "$f")
    dur=$(ffprobe -v error -show_entries format=duration -of csv=p=0 "$f")
    bytes=$(stat -c %s "$f")
    if [ "$(wc -l <<<"$v")" != 1 ] || [ "$(wc -l <<<"$a")" != 1 ]; then
      echo "$name: expected one video and one audio stream" >&2; bad=1
    fi
    [[ $v =~ ^h264,(Main|Constrained\ Baseline|Baseline),$W,$H,yuv420p,$FPS/1$ ]] || { echo "$name: unexpected video stream: $v" >&2; bad=1; }
    [[ $a =~ ^aac,2$ ]] || { echo "$name: unexpected audio stream: $a" >&2; bad=1; }
    awk "BEGIN { d = $dur - $planned; exit !(d > -0.2 && d < 0.2) }" || { echo "$name: lasts $dur s, planned $planned s" >&2; bad=1; }
    [ "$bytes" -le "$MAX_BYTES" ] || { echo "$name: $bytes bytes, over $MAX_BYTES" >&2; bad=1; }
    local first; first=$(ffprobe -v trace "$f" 2>&1 | grep -o "type:'\(moov\|mdat\)'" | head -1)
    [ "$first" = "type:'moov'" ] || { echo "$name: index is not at the start (no faststart)" >&2; bad=1; }
    local whole; whole=$(awk "BEGIN { printf \"%d\", $dur }")
    printf '%-18s %9.3f  %02d:%02d %10d\n' "$name.mp4" "$dur" $((whole / 60)) $((whole % 60)) "$bytes"
  done
  local pictures=("$MEDIA/default_cover.webp") p
  for line in "${TRACKS[@]}"; do pictures+=("$COVERS/${line%% *}.webp"); done
  for p in "${pictures[@]}"; do
    [ -f "$p" ] || { echo "missing: $p" >&2; bad=1; continue; }
    local sz; sz=$(stat -c %s "$p")
    [ "$sz" -le "$MAX_COVER_BYTES" ] || { echo "${p#"$MEDIA"/}: $sz bytes, over $MAX_COVER_BYTES" >&2; bad=1; }
    local shape; shape=$(ffprobe -v error -show_entries stream=codec_name,width,height -of csv=p=0:s=x "$p")
    [ "$shape" = "webpx${COVER_W}x${COVER_H}" ] || { echo "${p#"$MEDIA"/}: unexpected picture: $shape" >&2; bad=1; }
    printf '%-30s %10d  %s\n' "${p#"$MEDIA"/}" "$sz" "$shape"
  done
  check_onboarding_outputs || bad=1
  [ $bad = 0 ] || die "checks failed"
  echo "All media checks passed."
}

main() {
  ensure_tools
  if [ "${1:-}" = "--check" ]; then check_outputs; return; fi
  mkdir -p "$VIDEOS" "$COVERS" "$ONBOARDING"
  TMP=$(mktemp -d)
  if [ -n "${KEEP_WORK:-}" ]; then echo "intermediate files: $TMP"; else trap 'rm -rf "$TMP"' EXIT; fi
  if [ "${1:-}" = "--covers" ]; then
    for line in "${TRACKS[@]}"; do
      mkdir -p "$TMP/${line%% *}"
      make_track_cover "$line" "$TMP/${line%% *}"
    done
    make_default_cover
    check_outputs
    return
  fi
  local line wanted found
  for wanted in "$@"; do
    found=0
    for line in "${TRACKS[@]}" "${ONBOARDING_VIDEOS[@]}"; do [ "${line%% *}" = "$wanted" ] && found=1; done
    [ $found = 1 ] || die "no track named $wanted"
  done
  # One encoder thread per track keeps x264's rate control, and so the bytes, the same on every run;
  # the tracks are built side by side instead.
  local pids=() pid failed=0
  for line in "${TRACKS[@]}"; do
    if [ $# = 0 ] || [[ " $* " == *" ${line%% *} "* ]]; then
      make_track "$line" &
      pids+=($!)
    fi
  done
  for line in "${ONBOARDING_VIDEOS[@]}"; do
    if [ $# = 0 ] || [[ " $* " == *" ${line%% *} "* ]]; then
      make_onboarding_video "$line" &
      pids+=($!)
    fi
  done
  for pid in "${pids[@]}"; do wait "$pid" || failed=1; done
  [ $failed = 0 ] || die "building a track failed"
  [ $# != 0 ] || make_default_cover
  check_outputs
}

main "$@"
