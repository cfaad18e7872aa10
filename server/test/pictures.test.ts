/**
 * Every upload route takes only real JPEG or PNG pictures: checked by their bytes, decoded and
 * stored as a copy of their pixels alone under the server's own random names, served as pictures
 * and never as pages.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { demoWorkers } from '../db/seed'
import { idCheckCharacter } from '../../src/domain/idNumber'
import { randomKey } from '../lib/secrets'
import { verificationText } from '../routes/verification'
import { MAX_PICTURE_BYTES, MAX_PICTURE_PIXELS, pictureRefusal, uploadText } from '../repositories/uploads'
import { allRows, envelopeOf, multipartBody, startApp, TOKEN, type TestApp } from './helpers'
import { JPEG as GREY_JPEG, PNG as GREY_PNG, pictureOf, receivedFile } from './uploads'

/**
 * The account that every `upload` call signs in as. The routes' `uid` fields name the same
 * account, so session and form agree.
 */
const A = demoWorkers.fresh

/**
 * Lays out a PNG chunk: a big-endian length that counts the data alone, the four-letter type, the
 * data, then four zero bytes where the checksum belongs. `chunk('IEND')` gives length 0 and 12
 * bytes in all. Good for structure checks only; pictures meant for a decoder are built with
 * `sealedChunk`.
 */
function chunk(type: string, data: Buffer = Buffer.alloc(0)): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  // The check reads the structure, not the checksums.
  return Buffer.concat([length, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)])
}

/**
 * A JPEG segment's length counts its own two bytes but not the marker: the 7 bytes of the JFIF
 * data below are written as 9. The field is 16 bits wide, so `writeUInt16BE` throws once the data
 * exceeds 65533 bytes.
 */
function segment(marker: number, data: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0])
  head.writeUInt16BE(data.length + 2, 2)
  return Buffer.concat([head, data])
}

/**
 * The eight fixed bytes that open a PNG. They also stand alone in front of a page below, to show
 * that a right signature is not enough.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/** A whole PNG: signature, IHDR, IDAT, IEND. */
const PNG = Buffer.concat([PNG_SIGNATURE, chunk('IHDR', Buffer.alloc(13, 1)), chunk('IDAT', Buffer.from([0x78, 0x9c, 0xff, 0x00])), chunk('IEND')])
/** A whole JPEG: SOI, APP0, a scan whose data holds a stuffed 0xFF and a restart marker, EOI. */
const jpeg = (...segments: Buffer[]) =>
  Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, Buffer.from('JFIF\0\x01\x01', 'latin1')),
    ...segments,
    segment(0xda, Buffer.alloc(6, 1)),
    Buffer.from([0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56]),
    Buffer.from([0xff, 0xd9]),
  ])
/**
 * Structure only: it has no tables and no frame header, so it suits `pictureRefusal`. Tests that
 * need pixels use `RED_JPEG` or the grey pictures.
 */
const JPEG = jpeg()
/**
 * An APP1 segment holding markup, `<svg` included. Inside a JPEG it is no reason to refuse the
 * file, yet the stored copy must have lost it; both are tested below.
 */
const XMP = segment(0xe1, Buffer.from('http://ns.adobe.com/xap/1.0/\0<?xml version="1.0"?><x:xmpmeta xmlns:x="adobe:ns:meta/"><svg x="1"/></x:xmpmeta>', 'latin1'))

/**
 * One byte per character, so the result can be spliced into a file and searched for with
 * `includes`.
 */
const text = (value: string) => Buffer.from(value, 'latin1')

/**
 * A file as the client presents it. `name` and `type` are mere claims, independent of `data`, and
 * several cases set them against each other. Within this module the name hides the global `File`.
 */
interface File {
  data: Buffer
  name: string
  type: string
}
const file = (data: Buffer, name = 'photo.png', type = 'image/png'): File => ({ data, name, type })

/** A PNG chunk with its checksum, as a decoder wants it. */
function sealedChunk(type: string, data: Buffer): Buffer {
  // The checksum covers type and data but not the length, so these two are joined first.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A whole black-and-white PNG of that size (one bit a pixel: a huge canvas in a small file). */
function bilevelPng(width: number, height: number): Buffer {
  // IHDR is 13 bytes: width, height, then five single-byte settings.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Bit depth 1, colour type 0 (greyscale), then the standard compression and filter methods and
  // no interlacing.
  header.set([1, 0, 0, 0, 0], 8)
  // Each row is one filter byte plus its pixels, eight to a byte, rounded up. For 30000 × 30000
  // that is 3751 bytes × 30000 rows, about 112 MB of zeros, which deflate shrinks to roughly a
  // thousandth.
  const rows = Buffer.alloc((1 + Math.ceil(width / 8)) * height)
  return Buffer.concat([PNG_SIGNATURE, sealedChunk('IHDR', header), sealedChunk('IDAT', deflateSync(rows)), sealedChunk('IEND', Buffer.alloc(0))])
}

/**
 * Wider than high on purpose: a quarter turn shows as 2 × 4 instead of 4 × 2.
 */
const RED = { width: 4, height: 2, channels: 3, background: '#c04020' } as const
/**
 * Functions rather than shared pipelines, so the metadata one case adds does not end up in
 * another's picture.
 */
const redJpeg = () => sharp({ create: RED }).jpeg()
const redPng = () => sharp({ create: RED }).png()
/**
 * Encoded while the module loads, because the tables handed to `it.each` need finished bytes
 * before any test runs.
 */
const RED_JPEG = await redJpeg().toBuffer()
const RED_PNG = await redPng().toBuffer()

const SCRIPT = '<html><script>alert(1)</script></html>'
/** Latitude 34° 45' 12.34" as EXIF writes it: the seconds' rational 1234/100. */
const GPS_SECONDS = Buffer.from([0xd2, 0x04, 0, 0, 0x64, 0, 0, 0])

/**
 * A picture that decodes but brings something besides its pixels. Such files are accepted; what
 * counts is what the stored copy leaves behind.
 */
interface Hostile {
  name: string
  file: File
  /** Bytes the stored copy must not carry. */
  carried: Buffer[]
  /** The size the copy shows (width, height). */
  size: [number, number]
}

/**
 * Extra parts are spliced in where a decoder still accepts them. In a JPEG that is offset 2, right
 * after the start marker. In a PNG it is offset 33: 8 bytes of signature plus the 25-byte IHDR
 * chunk (4 length, 4 type, 13 data, 4 checksum). Orientation 6 means a quarter turn, hence the
 * size [2, 4] for the 4 × 2 photo.
 */
const hostilePictures: Hostile[] = [
  {
    name: 'a JPEG with a page in its comment segment',
    file: file(Buffer.concat([RED_JPEG.subarray(0, 2), segment(0xfe, text(SCRIPT)), RED_JPEG.subarray(2)]), 'a.jpg', 'image/jpeg'),
    carried: [text('<script>')],
    size: [4, 2],
  },
  {
    name: 'a PNG with a page in a text chunk',
    file: file(Buffer.concat([RED_PNG.subarray(0, 33), sealedChunk('tEXt', text(`Comment\0${SCRIPT}`)), RED_PNG.subarray(33)])),
    carried: [text('<script>'), text('tEXt')],
    size: [4, 2],
  },
  {
    name: 'a JPEG with an <img onerror> after its end',
    file: file(Buffer.concat([RED_JPEG, text('<img src=x onerror=alert(1)>')]), 'a.jpg', 'image/jpeg'),
    carried: [text('onerror')],
    size: [4, 2],
  },
  {
    name: "a phone photo with EXIF: its GPS position and an orientation to apply",
    file: file(
      await redJpeg()
        .withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '34/1 45/1 1234/100', GPSLongitudeRef: 'E', GPSLongitude: '113/1 37/1 0/1' } })
        .withMetadata({ orientation: 6 })
        .toBuffer(),
      'a.jpg',
      'image/jpeg',
    ),
    carried: [GPS_SECONDS, text('Exif\0')],
    size: [2, 4],
  },
  {
    name: 'a JPEG with XMP metadata',
    file: file(Buffer.concat([RED_JPEG.subarray(0, 2), XMP, RED_JPEG.subarray(2)]), 'a.jpg', 'image/jpeg'),
    carried: [text('xmpmeta'), text('<svg')],
    size: [4, 2],
  },
  {
    name: 'a PNG with a colour profile',
    file: file(await redPng().withIccProfile('p3').toBuffer()),
    carried: [text('iCCP')],
    size: [4, 2],
  },
]

/** A black-and-white PNG just over the pixel cap: it would decode, but is not to be. */
const overCap = bilevelPng(8000, Math.floor(MAX_PICTURE_PIXELS / 8000) + 1)
/** 30000 × 30000 pixels in a hundred kilobytes: decoded, 900 megapixels. */
const bomb = bilevelPng(30_000, 30_000)

/**
 * Files refused as no picture although they begin like one. The first, `PNG`, is accepted by
 * `pictureRefusal` on its own, so only the later decoding can turn it away.
 */
const brokenPictures: Array<[string, File]> = [
  ['a PNG whose header is no header', file(PNG)],
  ['a JPEG cut off in its scan', file(RED_JPEG.subarray(0, RED_JPEG.length - 40), 'a.jpg', 'image/jpeg')],
  ['a PNG cut off in its data', file(RED_PNG.subarray(0, RED_PNG.length - 20))],
  ['a picture just over the pixel cap', file(overCap)],
  ['a decompression bomb', file(bomb)],
]

/**
 * Each case carries the message it must get. The table is used twice: against `pictureRefusal`
 * directly and through each upload route, so the wording must match in both.
 */
const refusedFiles: Array<[string, File, string]> = [
  ['an SVG named .png', file(text('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')), uploadText.notPicture],
  ['an HTML page named .png', file(text('<!doctype html><html><script>alert(1)</script></html>')), uploadText.notPicture],
  ['a PNG signature followed by a page', file(Buffer.concat([PNG_SIGNATURE, text('<html><script>alert(1)</script>')])), uploadText.notPicture],
  ['a whole PNG with a script after its end', file(Buffer.concat([PNG, text('<script>alert(1)</script>')])), uploadText.notPicture],
  ['a whole JPEG with an SVG after its end', file(Buffer.concat([JPEG, text('<svg onload=alert(1)>')]), 'a.jpg', 'image/jpeg'), uploadText.notPicture],
  ['a PNG declared as an HTML page', file(PNG, 'a.png', 'text/html'), uploadText.notPicture],
  ['a PNG declared as SVG', file(PNG, 'a.svg', 'image/svg+xml'), uploadText.notPicture],
  ['a JPEG declared as a PNG', file(JPEG, 'a.png', 'image/png'), uploadText.notPicture],
  ['an empty file', file(Buffer.alloc(0)), uploadText.empty],
  ['a picture over 8 MB', file(Buffer.concat([JPEG, Buffer.alloc(MAX_PICTURE_BYTES)]), 'a.jpg', 'image/jpeg'), uploadText.tooLarge],
]

describe('pictureRefusal', () => {
  it.each(refusedFiles)('refuses %s', (_case, { data, name, type }, message) => {
    expect(pictureRefusal(receivedFile(data, name, type))).toBe(message)
  })

  // The counterparts of the refused cases. Bytes after a JPEG's end are tolerated when they are
  // another JPEG but not when they are markup, and `application/octet-stream` counts as no
  // declared type rather than a wrong one.
  it.each([
    ['a whole PNG', file(PNG)],
    ['a whole JPEG', file(JPEG, 'a.jpg', 'image/jpeg')],
    ['a JPEG with XMP metadata inside', file(jpeg(XMP), 'a.jpg', 'image/jpeg')],
    ['a JPEG with a second picture appended, as some phones write', file(Buffer.concat([JPEG, JPEG]), 'a.jpg', 'image/jpeg')],
    ['a picture of no declared type', file(PNG, 'blob', 'application/octet-stream')],
  ])('takes %s', (_case, { data, name, type }) => {
    // `undefined` means there is no reason to refuse; a refusal is the message itself.
    expect(pictureRefusal(receivedFile(data, name, type))).toBeUndefined()
  })
})

/** Posts the fields and files as multipart, in A's session. */
async function upload(t: TestApp, path: string, fields: Record<string, string | number>, files: Record<string, File>) {
  const form = new FormData()
  form.append('token', TOKEN)
  for (const [name, value] of Object.entries(fields)) form.append(name, String(value))
  for (const [name, { data, name: filename, type }] of Object.entries(files)) {
    form.append(name, new Blob([new Uint8Array(data)], { type }), filename)
  }
  // Body and content type must come from the same call, since the header names the boundary that
  // separates the parts in that very body.
  const { payload, headers } = await multipartBody(form)
  // `sessionOf` opens a new session on each call, which adds a row even when the upload is
  // refused.
  const raw = await t.app.inject({ method: 'POST', url: path, payload, headers: { ...headers, ...t.sessionOf(A.uid) } })
  return envelopeOf(raw)
}

/**
 * The first 17 digits of an ID number; the 18th is a check character computed from them. Digits 7
 * to 14 are the birth date, 19900101, which agrees with `birthday` in `card`.
 */
const first17 = '41010519900101123'
const card = {
  ture_name: '李明',
  sex: 1,
  birthday: '1990-01-01',
  user_num: first17 + idCheckCharacter(first17),
  address: '河南省郑州市金水区花园路18号',
  native_place: '河南省郑州市',
  signing_org: '郑州市公安局金水分局',
  validity_time: '2020.06.01-2040.06.01',
  node_type: 1,
}

/** The face check user_card needs first, as the app and the face page do it. */
async function passFace(t: TestApp): Promise<void> {
  // The reply's data is a link whose query holds a ticket. Posting that ticket back with `matched`
  // set to 1 reports the face as recognised. The name and number sent here are those of `card`,
  // which the upload sends again.
  const link = await t.post('/appapi/users/user_face_link_esign', { uid: A.uid, ture_name: card.ture_name, user_num: card.user_num }, t.sessionOf(A.uid))
  const ticket = new URL(link.body.data as string).searchParams.get('ticket')
  await t.app.inject({ method: 'POST', url: '/h5/face/result', payload: { ticket, matched: '1' } })
}

interface UploadRoute {
  path: string
  fields: Record<string, string | number>
  /** The files of a request, with `picture` under the field checked. */
  files: (picture: File) => Record<string, File>
  /**
   * Runs after the app starts and before the rows are recorded, so what it writes does not count
   * as a change made by the upload.
   */
  before?: (t: TestApp) => Promise<void>
}

/**
 * Order matters: later tests pick the certificate route as index 1 and the bank card route as
 * index 2.
 */
const uploadRoutes: UploadRoute[] = [
  {
    path: '/appapi/users/add_opinion',
    fields: { uid: A.uid, opinion_con: '页面打不开', contacts: '李明', mobile: '13700137000' },
    files: (picture) => ({ 'opinion_img[]': picture }),
  },
  {
    path: '/appapi/users/add_certificate',
    fields: { uid: A.uid, certificate_type: 1, certificate_name: '电工证', certificate_num: 'T-1' },
    files: (picture) => ({ certificate_picurl: picture }),
  },
  {
    path: '/appapi/users/user_brank',
    fields: { uid: A.uid, brank_deposit: '中国建设银行', brank_name: '郑州花园路支行', brank_num: '6217000123456789012', brank_holder: '李明' },
    files: (picture) => ({ brank_picurl: picture }),
  },
  {
    path: '/appapi/users/user_card',
    fields: { uid: A.uid, ...card },
    // The front is a good picture throughout and only the back varies. A refusal is then due to
    // the back, and a front left on disk after it would fail the check for stored files.
    files: (picture) => ({ user_card_justurl: file(GREY_JPEG, 'front.jpg', 'image/jpeg'), user_card_backurl: picture }),
    before: passFace,
  },
]

/** Every row but the sessions, which each request here opens. */
const rowsOf = (t: TestApp) => ({ ...allRows(t.app.db), sessions: [] })

/**
 * A folder that does not exist counts as holding no files.
 */
const storedFiles = (t: TestApp) => (existsSync(t.app.settings.uploadDir) ? readdirSync(t.app.settings.uploadDir) : [])

describe.each(uploadRoutes)('$path', ({ path, fields, files, before }) => {
  it('refuses every file that is no plain picture, keeping no row and no file', async () => {
    const t = await startApp()
    await before?.(t)
    const rows = rowsOf(t)
    // All cases run against one app, so a row or file left by any of them shows in the comparison
    // after the loop.
    for (const [name, picture, message] of refusedFiles) {
      const reply = await upload(t, path, fields, files(picture))
      // The case's name sits on both sides so that a failure says which file caused it.
      expect({ name, body: reply.body }).toEqual({ name, body: { code: 0, message, data: null } })
    }
    expect(rowsOf(t)).toEqual(rows)
    expect(storedFiles(t)).toEqual([])
  })

  it("refuses a body over the upload limit before reading it, keeping nothing", async () => {
    const t = await startApp()
    await before?.(t)
    const rows = rowsOf(t)
    // Eleven megabytes of padding exceed what a request may carry, so the answer is status 413
    // instead of one of the messages in `uploadText`.
    const reply = await upload(t, path, fields, files(file(Buffer.concat([PNG, Buffer.alloc(11 * 1024 * 1024)]))))
    expect([reply.status, reply.body.code]).toEqual([413, 0])
    expect(rowsOf(t)).toEqual(rows)
    expect(storedFiles(t)).toEqual([])
  })

  it("stores a picture under the server's own name, whatever the client called it", async () => {
    const t = await startApp()
    await before?.(t)
    const reply = await upload(t, path, fields, files(file(GREY_PNG, '../../x.png')))
    expect(reply.body.code).toBe(1)
    const names = storedFiles(t)
    // Not an exact count, because `user_card` stores two pictures and the other routes one.
    expect(names.length).toBeGreaterThan(0)
    for (const name of names) expect(name).toMatch(/^[0-9a-f]{64}\.(png|jpg)$/)
    // Where the file would land if the client's name were joined to the upload folder.
    expect(existsSync(`${t.app.settings.uploadDir}/../../x.png`)).toBe(false)
  })

  it.each(hostilePictures)('stores $name as a copy of its pixels alone', async ({ file: picture, carried, size }) => {
    const t = await startApp()
    await before?.(t)
    // Makes sure the bytes were there to begin with; otherwise their absence from the copy would
    // prove nothing.
    expect(picture.data.includes(carried[0]!)).toBe(true)
    expect((await upload(t, path, fields, files(picture))).body.code).toBe(1)
    const copies = []
    for (const name of storedFiles(t)) {
      const served = await t.app.inject({ method: 'GET', url: `/files/${name}` })
      expect(served.statusCode).toBe(200)
      const copy = served.rawPayload
      for (const bytes of carried) expect(copy.includes(bytes)).toBe(false)
      const { exif, xmp, icc, iptc, comments, width, height, format } = await sharp(copy).metadata()
      // sharp says `jpeg` where file names say `jpg`; with the word shortened, the format can be
      // compared with the last three letters of the name.
      copies.push({ exif, xmp, icc, iptc, comments, format: `${format}`.replace('jpeg', 'jpg'), name: name.slice(-3), size: [width, height] })
    }
    const kind = picture.type === 'image/png' ? 'png' : 'jpg'
    const clean = { exif: undefined, xmp: undefined, icc: undefined, iptc: undefined, comments: undefined }
    // Stored in the kind it came as, under a name that says so, and turned as the camera meant.
    expect(copies).toContainEqual({ ...clean, format: kind, name: kind, size })
    // Covers the front of the ID card too, which is stored beside the picture under test.
    for (const copy of copies) expect(copy).toMatchObject({ ...clean, format: copy.name })
  })

  it.each(brokenPictures)('refuses %s, keeping no row and no file', async (_case, picture) => {
    const t = await startApp()
    await before?.(t)
    const rows = rowsOf(t)
    // One message serves all of these, the oversized canvases included: the client is not told
    // that pixels were the reason.
    expect((await upload(t, path, fields, files(picture))).body).toEqual({ code: 0, message: uploadText.notPicture, data: null })
    expect(rowsOf(t)).toEqual(rows)
    expect(storedFiles(t)).toEqual([])
  })
})

describe('two uploads at once', () => {
  it('check the account again once their pictures are decoded: one card binds, the other is refused', async () => {
    const t = await startApp()
    const route = uploadRoutes[2]!
    // Both requests start before either has an answer, for the same account and the same card
    // number.
    const replies = await Promise.all([0, 1].map(() => upload(t, route.path, route.fields, route.files(file(RED_JPEG, 'a.jpg', 'image/jpeg')))))
    // Either request may win, so the replies are sorted before comparing.
    expect(replies.map((reply) => [reply.status, reply.body.message]).sort()).toEqual([
      [200, verificationText.bankBound],
      [200, verificationText.bankBoundOk],
    ])
    // The refused request must not leave its picture behind.
    expect(storedFiles(t)).toHaveLength(1)
  })
})

describe('the pictures refused as too large', () => {
  it('declare more pixels than the cap, the bomb in a small file', async () => {
    for (const picture of [overCap, bomb]) {
      // Lifting sharp's own pixel limit lets it report the size of the bomb; reading metadata does
      // not decode the pixels.
      const { width = 0, height = 0 } = await sharp(picture, { limitInputPixels: false }).metadata()
      // `overCap` takes one row more than fits the cap. With a cap of 1,000,000 it would be 126
      // rows of 8000, or 1,008,000 pixels. The zero defaults make a missing size fail here.
      expect(width * height).toBeGreaterThan(MAX_PICTURE_PIXELS)
    }
    // Far below the byte limit, so the file's length alone cannot be what gets it refused.
    expect(bomb.length).toBeLessThan(200_000)
  })
})

describe('GET /files/<name>', () => {
  it('serves a picture as a picture: its own type, never sniffed, never a page', async () => {
    const t = await startApp()
    // Name and declared type both mislead here, so the `image/png` expected below has to come from
    // the picture itself.
    await upload(t, '/appapi/users/add_certificate', uploadRoutes[1]!.fields, { certificate_picurl: file(GREY_PNG, 'x.html', 'application/octet-stream') })
    const [name] = storedFiles(t)
    const served = await t.app.inject({ method: 'GET', url: `/files/${name}` })
    expect(served.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'content-disposition': `inline; filename="${name}"`,
      'content-security-policy': "default-src 'none'; sandbox",
    })
    // Compared through `pictureOf` instead of byte by byte, because the stored file is a fresh
    // encoding.
    expect(await pictureOf(served.rawPayload)).toEqual(await pictureOf(GREY_PNG))
  })

  it('serves a picture stored before pictures were re-encoded exactly as it was stored', async () => {
    const t = await startApp()
    const name = `${randomKey()}.jpg`
    // The trailing text would not survive re-encoding, so finding it in the answer shows that
    // serving leaves the bytes alone.
    const earlier = Buffer.concat([RED_JPEG, text('as it was sent')])
    mkdirSync(t.app.settings.uploadDir, { recursive: true })
    writeFileSync(join(t.app.settings.uploadDir, name), earlier)
    // File and row are put in place by hand, since going through an upload route would re-encode
    // the picture.
    t.app.db.prepare('INSERT INTO uploads (name, uid, created_at) VALUES (?, ?, ?)').run(name, A.uid, t.app.clock())
    const served = await t.app.inject({ method: 'GET', url: `/files/${name}` })
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/jpeg'])
    expect(served.rawPayload).toEqual(earlier)
  })
})
