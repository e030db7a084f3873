// What the playground's phone holds when it starts on a fresh folder, and the file its
// export test page is offered.
import { mkdir, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Half a second of silence as a playable WAV file (8 kHz, 8 bit, mono). */
function silentWav() {
  const samples = 4000;
  const wav = Buffer.alloc(44 + samples, 0x80);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(8000, 24);
  wav.writeUInt32LE(8000, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples, 40);
  return wav;
}

/** Writes the sample files into `folder`, newest first, with a sub-folder among them (the pages leave it out). */
export async function seedFolder(folder, now = Date.now()) {
  const minute = 60 * 1000;
  const files = [
    ['周会录音.wav', silentWav()],
    ['采访 第二段.mp3', Buffer.alloc(1536 * 1024)],
    ['notes & ideas #1.m4a', Buffer.from('not really audio\n')],
    ['<img src=x>未命名.aac', Buffer.from('not really audio either\n')],
  ];
  for (const [i, [name, data]] of files.entries()) {
    await writeFile(join(folder, name), data);
    const when = new Date(now - (i + 1) * minute);
    await utimes(join(folder, name), when, when);
  }
  await mkdir(join(folder, '录音备份'), { recursive: true });
  const when = new Date(now - 10 * minute);
  await utimes(join(folder, '录音备份'), when, when);
}

/** The file the export test page is offered. */
export const exportFile = {
  name: '周会记录.txt',
  data: Buffer.from('周会记录\n\n1. 整理录音里的要点\n2. 把结论发给大家\n', 'utf8'),
};
