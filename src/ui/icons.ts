// Icon shapes copied from Ionicons (MIT licence, shown on the licences page) by scripts/copy-icons.ts.
// Each is the inner markup of a 512×512 SVG drawn in currentColor.

export const add =
  "<path d='M256 112v288M400 256H112' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const addCircleOutline =
  "<path d='M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192Z' stroke-miterlimit='10' fill='none' stroke-width='32'/><path d='M256 176v160M336 256H176' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const albumsOutline =
  "<rect width='384' height='256' x='64' y='176' rx='28.87' ry='28.87' stroke-linejoin='round' fill='none' stroke-width='32'/><path d='M144 80h224M112 128h288' stroke-linecap='round' stroke-miterlimit='10' stroke-width='32'/>";
export const arrowBack =
  "<path d='M244 400 100 256l144-144M120 256h292' stroke-linecap='round' stroke-linejoin='round' stroke-width='48px' fill='none'/>";
export const arrowForward =
  "<path d='m268 112 144 144-144 144M392 256H100' stroke-linecap='round' stroke-linejoin='round' stroke-width='48px' fill='none'/>";
export const bookOutline =
  "<path d='M256 160c16-63.16 76.43-95.41 208-96a15.94 15.94 0 0 1 16 16v288a16 16 0 0 1-16 16c-128 0-177.45 25.81-208 64-30.37-38-80-64-208-64-9.88 0-16-8.05-16-17.93V80a15.94 15.94 0 0 1 16-16c131.57.59 192 32.84 208 96M256 160v288' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const bookmark =
  "<path d='M400 480a16 16 0 0 1-10.63-4L256 357.41 122.63 476A16 16 0 0 1 96 464V96a64.07 64.07 0 0 1 64-64h192a64.07 64.07 0 0 1 64 64v368a16 16 0 0 1-16 16'/>";
export const bookmarkOutline =
  "<path d='M352 48H160a48 48 0 0 0-48 48v368l144-128 144 128V96a48 48 0 0 0-48-48' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const bookmarksOutline =
  "<path d='M128 80V64a48.14 48.14 0 0 1 48-48h224a48.14 48.14 0 0 1 48 48v368l-80-64' stroke-linejoin='round' fill='none' stroke-width='32'/><path d='M320 96H112a48.14 48.14 0 0 0-48 48v352l152-128 152 128V144a48.14 48.14 0 0 0-48-48Z' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const browsersOutline =
  "<rect width='416' height='384' x='48' y='64' rx='48' ry='48' stroke-linejoin='round' fill='none' stroke-width='32'/><path d='M397.82 64H114.18C77.69 64 48 94.15 48 131.2V176h16c0-16 16-32 32-32h320c16 0 32 16 32 32h16v-44.8c0-37.05-29.69-67.2-66.18-67.2'/>";
export const chatboxEllipsesOutline =
  "<path d='M408 64H104a56.16 56.16 0 0 0-56 56v192a56.16 56.16 0 0 0 56 56h40v80l93.72-78.14a8 8 0 0 1 5.13-1.86H408a56.16 56.16 0 0 0 56-56V120a56.16 56.16 0 0 0-56-56Z' stroke-linejoin='round' fill='none' stroke-width='32'/><circle cx='160' cy='216' r='32'/><circle cx='256' cy='216' r='32'/><circle cx='352' cy='216' r='32'/>";
export const checkmarkCircleOutline =
  "<path d='M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192Z' stroke-miterlimit='10' fill='none' stroke-width='32'/><path d='M352 176 217.6 336 160 272' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const chevronBack =
  "<path d='M328 112 184 256l144 144' stroke-linecap='round' stroke-linejoin='round' stroke-width='48px' fill='none'/>";
export const chevronDown =
  "<path d='m112 184 144 144 144-144' stroke-linecap='round' stroke-linejoin='round' stroke-width='48px' fill='none'/>";
export const chevronForward =
  "<path d='m184 112 144 144-144 144' stroke-linecap='round' stroke-linejoin='round' stroke-width='48px' fill='none'/>";
export const closeCircle =
  "<path d='M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48m75.31 260.69a16 16 0 1 1-22.62 22.62L256 278.63l-52.69 52.68a16 16 0 0 1-22.62-22.62L233.37 256l-52.68-52.69a16 16 0 0 1 22.62-22.62L256 233.37l52.69-52.68a16 16 0 0 1 22.62 22.62L278.63 256Z'/>";
export const closeCircleOutline =
  "<path d='M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192Z' stroke-miterlimit='10' fill='none' stroke-width='32'/><path d='M320 320 192 192M192 320l128-128' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const closeOutline =
  "<path d='M368 368 144 144M368 144 144 368' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const cloudDownloadOutline =
  "<path d='M320 336h76c55 0 100-21.21 100-75.6s-53-73.47-96-75.6C391.11 99.74 329 48 256 48c-69 0-113.44 45.79-128 91.2-60 5.7-112 35.88-112 98.4S70 336 136 336h56M192 400.1l64 63.9 64-63.9M256 224v224.03' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const cloudUploadOutline =
  "<path d='M320 367.79h76c55 0 100-29.21 100-83.6s-53-81.47-96-83.6c-8.89-85.06-71-136.8-144-136.8-69 0-113.44 45.79-128 91.2-60 5.7-112 43.88-112 106.4s54 106.4 120 106.4h56' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/><path d='m320 255.79-64-64-64 64M256 448.21V207.79' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const colorWandOutline =
  "<rect width='63.03' height='378.2' x='280.48' y='122.9' stroke-miterlimit='10' rx='31.52' transform='rotate(-45 312.002 311.994)' fill='none' stroke-width='32'/><path d='M178.38 178.38a31.64 31.64 0 0 0 0 44.75L223.25 268 268 223.25l-44.87-44.87a31.64 31.64 0 0 0-44.75 0'/><path stroke-linecap='round' stroke-miterlimit='10' d='M48 192h48M90.18 90.18l33.94 33.94M192 48v48M293.82 90.18l-33.94 33.94M124.12 259.88l-33.94 33.94' stroke-width='32'/>";
export const contract =
  "<path d='M304 416V304h112M314.2 314.23 432 432M208 96v112H96M197.8 197.77 80 80M416 208H304V96M314.23 197.8 432 80M96 304h112v112M197.77 314.2 80 432' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const createOutline =
  "<path d='M384 224v184a40 40 0 0 1-40 40H104a40 40 0 0 1-40-40V168a40 40 0 0 1 40-40h167.48' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/><path d='M459.94 53.25a16.06 16.06 0 0 0-23.22-.56L424.35 65a8 8 0 0 0 0 11.31l11.34 11.32a8 8 0 0 0 11.34 0l12.06-12c6.1-6.09 6.67-16.01.85-22.38M399.34 90 218.82 270.2a9 9 0 0 0-2.31 3.93L208.16 299a3.91 3.91 0 0 0 4.86 4.86l24.85-8.35a9 9 0 0 0 3.93-2.31L422 112.66a9 9 0 0 0 0-12.66l-9.95-10a9 9 0 0 0-12.71 0'/>";
export const cutOutline =
  "<circle cx='104' cy='152' r='56' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/><circle cx='104' cy='360' r='56' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/><path d='m157 175-11 15 37 15s3.46-6.42 7-10Z' stroke-linecap='square' stroke-miterlimit='10' fill='none' stroke-width='32'/><path d='M154.17 334.43 460 162c-2.5-6.7-28-12-64-4-29.12 6.47-121.16 29.05-159.16 56.05C205.85 236.06 227 272 192 298c-25.61 19-44.43 22.82-44.43 22.82ZM344.47 278.24 295 306.67c14.23 6.74 65.54 33.27 117 36.33 14.92.89 30 .39 39-6Z' stroke-linecap='round' stroke-miterlimit='10' fill='none' stroke-width='32'/><circle cx='256' cy='240' r='32' stroke-miterlimit='10' fill='none' stroke-width='32'/>";
export const discOutline =
  "<circle cx='256' cy='256' r='208' stroke-miterlimit='10' fill='none' stroke-width='32'/><circle cx='256' cy='256' r='96' stroke-miterlimit='10' fill='none' stroke-width='32'/><circle cx='256' cy='256' r='32'/>";
export const documentOutline =
  "<path d='M416 221.25V416a48 48 0 0 1-48 48H144a48 48 0 0 1-48-48V96a48 48 0 0 1 48-48h98.75a32 32 0 0 1 22.62 9.37l141.26 141.26a32 32 0 0 1 9.37 22.62Z' stroke-linejoin='round' fill='none' stroke-width='32'/><path d='M256 56v120a32 32 0 0 0 32 32h120' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const documentTextOutline =
  "<path d='M416 221.25V416a48 48 0 0 1-48 48H144a48 48 0 0 1-48-48V96a48 48 0 0 1 48-48h98.75a32 32 0 0 1 22.62 9.37l141.26 141.26a32 32 0 0 1 9.37 22.62Z' stroke-linejoin='round' fill='none' stroke-width='32'/><path d='M256 56v120a32 32 0 0 0 32 32h120M176 288h160M176 368h160' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const ellipsisHorizontal =
  "<circle cx='256' cy='256' r='48'/><circle cx='416' cy='256' r='48'/><circle cx='96' cy='256' r='48'/>";
export const ellipsisVertical =
  "<circle cx='256' cy='256' r='48'/><circle cx='256' cy='416' r='48'/><circle cx='256' cy='96' r='48'/>";
export const expand =
  "<path d='M432 320v112H320M421.8 421.77 304 304M80 192V80h112M90.2 90.23 208 208M320 80h112v112M421.77 90.2 304 208M192 432H80V320M90.23 421.8 208 304' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const eyeOffOutline =
  "<path d='M432 448a15.92 15.92 0 0 1-11.31-4.69l-352-352a16 16 0 0 1 22.62-22.62l352 352A16 16 0 0 1 432 448M255.66 384c-41.49 0-81.5-12.28-118.92-36.5-34.07-22-64.74-53.51-88.7-91v-.08c19.94-28.57 41.78-52.73 65.24-72.21a2 2 0 0 0 .14-2.94L93.5 161.38a2 2 0 0 0-2.71-.12c-24.92 21-48.05 46.76-69.08 76.92a31.92 31.92 0 0 0-.64 35.54c26.41 41.33 60.4 76.14 98.28 100.65C162 402 207.9 416 255.66 416a239.1 239.1 0 0 0 75.8-12.58 2 2 0 0 0 .77-3.31l-21.58-21.58a4 4 0 0 0-3.83-1 204.8 204.8 0 0 1-51.16 6.47M490.84 238.6c-26.46-40.92-60.79-75.68-99.27-100.53C349 110.55 302 96 255.66 96a227.3 227.3 0 0 0-74.89 12.83 2 2 0 0 0-.75 3.31l21.55 21.55a4 4 0 0 0 3.88 1 192.8 192.8 0 0 1 50.21-6.69c40.69 0 80.58 12.43 118.55 37 34.71 22.4 65.74 53.88 89.76 91a.13.13 0 0 1 0 .16 310.7 310.7 0 0 1-64.12 72.73 2 2 0 0 0-.15 2.95l19.9 19.89a2 2 0 0 0 2.7.13 343.5 343.5 0 0 0 68.64-78.48 32.2 32.2 0 0 0-.1-34.78'/><path d='M256 160a96 96 0 0 0-21.37 2.4 2 2 0 0 0-1 3.38l112.59 112.56a2 2 0 0 0 3.38-1A96 96 0 0 0 256 160M165.78 233.66a2 2 0 0 0-3.38 1 96 96 0 0 0 115 115 2 2 0 0 0 1-3.38Z'/>";
export const eyeOutline =
  "<path d='M255.66 112c-77.94 0-157.89 45.11-220.83 135.33a16 16 0 0 0-.27 17.77C82.92 340.8 161.8 400 255.66 400c92.84 0 173.34-59.38 221.79-135.25a16.14 16.14 0 0 0 0-17.47C428.89 172.28 347.8 112 255.66 112' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/><circle cx='256' cy='256' r='80' stroke-miterlimit='10' fill='none' stroke-width='32'/>";
export const filmOutline =
  "<rect width='416' height='320' x='48' y='96' rx='28' ry='28' stroke-linejoin='round' fill='none' stroke-width='32'/><rect width='80' height='80' x='384' y='336' rx='28' ry='28' stroke-linejoin='round' fill='none' stroke-width='32'/><rect width='80' height='80' x='384' y='256' rx='28' ry='28' stroke-linejoin='round' fill='none' stroke-width='32'/><rect width='80' height='80' x='384' y='176' rx='28' ry='28' stroke-linejoin='round' fill='none' stroke-width='32'/><rect width='80' height='80' x='384' y='96' rx='28' ry='28' stroke-linejoin='round' fill='none' stroke-width='32'/><rect width='80' height='80' x='48' y='336' rx='28' ry='28' stroke-linejoin='round' fill='none' stroke-width='32'/><rect width='80' height='80' x='48' y='256' rx='28' ry='28' stroke-linejoin='round' fill='none' stroke-width='32'/><rect width='80' height='80' x='48' y='176' rx='28' ry='28' stroke-linejoin='round' fill='none' stroke-width='32'/><rect width='80' height='80' x='48' y='96' rx='28' ry='28' stroke-linejoin='round' fill='none' stroke-width='32'/><rect width='256' height='160' x='128' y='96' rx='28' ry='28' stroke-linejoin='round' fill='none' stroke-width='32'/><rect width='256' height='160' x='128' y='256' rx='28' ry='28' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const folderOpenOutline =
  "<path d='M64 192v-72a40 40 0 0 1 40-40h75.89a40 40 0 0 1 22.19 6.72l27.84 18.56a40 40 0 0 0 22.19 6.72H408a40 40 0 0 1 40 40v40' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/><path d='M479.9 226.55 463.68 392a40 40 0 0 1-39.93 40H88.25a40 40 0 0 1-39.93-40L32.1 226.55A32 32 0 0 1 64 192h384.1a32 32 0 0 1 31.8 34.55' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const folderOutline =
  "<path d='M440 432H72a40 40 0 0 1-40-40V120a40 40 0 0 1 40-40h75.89a40 40 0 0 1 22.19 6.72l27.84 18.56a40 40 0 0 0 22.19 6.72H440a40 40 0 0 1 40 40v240a40 40 0 0 1-40 40M32 192h448' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const hardwareChipOutline =
  "<rect width='352' height='352' x='80' y='80' rx='48' ry='48' stroke-linejoin='round' fill='none' stroke-width='32'/><rect width='224' height='224' x='144' y='144' rx='16' ry='16' stroke-linejoin='round' fill='none' stroke-width='32'/><path d='M256 80V48M336 80V48M176 80V48M256 464v-32M336 464v-32M176 464v-32M432 256h32M432 336h32M432 176h32M48 256h32M48 336h32M48 176h32' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const headsetOutline =
  "<path d='M83 384c-13-33-35-93.37-35-128C48 141.12 149.33 48 256 48s208 93.12 208 208c0 34.63-23 97-35 128' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/><path d='m108.39 270.13-13.69 8c-30.23 17.7-31.7 72.41-3.38 122.2s75.87 75.81 106.1 58.12l13.69-8a16.16 16.16 0 0 0 5.78-21.87L130 276a15.74 15.74 0 0 0-21.61-5.87ZM403.61 270.13l13.69 8c30.23 17.69 31.74 72.4 3.38 122.19s-75.87 75.81-106.1 58.12l-13.69-8a16.16 16.16 0 0 1-5.78-21.87L382 276a15.74 15.74 0 0 1 21.61-5.87Z' stroke-miterlimit='10' fill='none' stroke-width='32'/>";
export const heart =
  "<path d='M256 448a32 32 0 0 1-18-5.57c-78.59-53.35-112.62-89.93-131.39-112.8-40-48.75-59.15-98.8-58.61-153C48.63 114.52 98.46 64 159.08 64c44.08 0 74.61 24.83 92.39 45.51a6 6 0 0 0 9.06 0C278.31 88.81 308.84 64 352.92 64c60.62 0 110.45 50.52 111.08 112.64.54 54.21-18.63 104.26-58.61 153-18.77 22.87-52.8 59.45-131.39 112.8a32 32 0 0 1-18 5.56'/>";
export const heartOutline =
  "<path d='M352.92 80C288 80 256 144 256 144s-32-64-96.92-64c-52.76 0-94.54 44.14-95.08 96.81-1.1 109.33 86.73 187.08 183 252.42a16 16 0 0 0 18 0c96.26-65.34 184.09-143.09 183-252.42-.54-52.67-42.32-96.81-95.08-96.81' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const imageOutline =
  "<rect width='416' height='352' x='48' y='80' rx='48' ry='48' stroke-linejoin='round' fill='none' stroke-width='32'/><circle cx='336' cy='176' r='32' stroke-miterlimit='10' fill='none' stroke-width='32'/><path d='m304 335.79-90.66-90.49a32 32 0 0 0-43.87-1.3L48 352M224 432l123.34-123.34a32 32 0 0 1 43.11-2L464 368' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const imagesOutline =
  "<path d='M432 112V96a48.14 48.14 0 0 0-48-48H64a48.14 48.14 0 0 0-48 48v256a48.14 48.14 0 0 0 48 48h16' stroke-linejoin='round' fill='none' stroke-width='32'/><rect width='400' height='336' x='96' y='128' rx='45.99' ry='45.99' stroke-linejoin='round' fill='none' stroke-width='32'/><ellipse cx='372.92' cy='219.64' rx='30.77' ry='30.55' stroke-miterlimit='10' fill='none' stroke-width='32'/><path d='M342.15 372.17 255 285.78a30.93 30.93 0 0 0-42.18-1.21L96 387.64M265.23 464l118.59-117.73a31 31 0 0 1 41.46-1.87L496 402.91' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const informationCircleOutline =
  "<path d='M248 64C146.39 64 64 146.39 64 248s82.39 184 184 184 184-82.39 184-184S349.61 64 248 64Z' stroke-miterlimit='10' fill='none' stroke-width='32'/><path d='M220 220h32v116' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/><path d='M208 340h88' stroke-linecap='round' stroke-miterlimit='10' fill='none' stroke-width='32'/><path d='M248 130a26 26 0 1 0 26 26 26 26 0 0 0-26-26'/>";
export const layersOutline =
  "<path d='m434.8 137.65-149.36-68.1c-16.19-7.4-42.69-7.4-58.88 0L77.3 137.65c-17.6 8-17.6 21.09 0 29.09l148 67.5c16.89 7.7 44.69 7.7 61.58 0l148-67.5c17.52-8 17.52-21.1-.08-29.09M160 308.52l-82.7 37.11c-17.6 8-17.6 21.1 0 29.1l148 67.5c16.89 7.69 44.69 7.69 61.58 0l148-67.5c17.6-8 17.6-21.1 0-29.1l-79.94-38.47' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/><path d='m160 204.48-82.8 37.16c-17.6 8-17.6 21.1 0 29.1l148 67.49c16.89 7.7 44.69 7.7 61.58 0l148-67.49c17.7-8 17.7-21.1.1-29.1L352 204.48' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const leaf =
  "<path d='M161.35 242a16 16 0 0 1 22.62-.68c73.63 69.36 147.51 111.56 234.45 133.07 11.73-32 12.77-67.22 2.64-101.58-13.44-45.59-44.74-85.31-90.49-114.86-40.84-26.38-81.66-33.25-121.15-39.89-49.82-8.38-96.88-16.3-141.79-63.85-5-5.26-11.81-7.37-18.32-5.66-7.44 2-12.43 7.88-14.82 17.6-5.6 22.75-2 86.51 13.75 153.82 25.29 108.14 65.65 162.86 95.06 189.73 38 34.69 87.62 53.9 136.93 53.9a186 186 0 0 0 27.77-2.04c41.71-6.32 76.43-27.27 96-57.75-89.49-23.28-165.94-67.55-242-139.16a16 16 0 0 1-.65-22.65M467.43 384.19c-16.83-2.59-33.13-5.84-49-9.77a157.7 157.7 0 0 1-12.13 25.68c-.73 1.25-1.5 2.49-2.29 3.71a584 584 0 0 0 58.56 12 16 16 0 1 0 4.87-31.62Z'/>";
export const libraryOutline =
  "<rect width='64' height='368' x='32' y='96' rx='16' ry='16' stroke-linejoin='round' fill='none' stroke-width='32'/><path d='M112 224h128M112 400h128' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/><rect width='128' height='304' x='112' y='160' rx='16' ry='16' stroke-linejoin='round' fill='none' stroke-width='32'/><rect width='96' height='416' x='256' y='48' rx='16' ry='16' stroke-linejoin='round' fill='none' stroke-width='32'/><path d='m422.46 96.11-40.4 4.25c-11.12 1.17-19.18 11.57-17.93 23.1l34.92 321.59c1.26 11.53 11.37 20 22.49 18.84l40.4-4.25c11.12-1.17 19.18-11.57 17.93-23.1L445 115c-1.31-11.58-11.42-20.06-22.54-18.89Z' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const linkOutline =
  "<path d='M208 352h-64a96 96 0 0 1 0-192h64M304 160h64a96 96 0 0 1 0 192h-64M163.29 256h187.42' stroke-linecap='round' stroke-linejoin='round' stroke-width='36px' fill='none'/>";
export const listOutline =
  "<path d='M160 144h288M160 256h288M160 368h288' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/><circle cx='80' cy='144' r='16' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/><circle cx='80' cy='256' r='16' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/><circle cx='80' cy='368' r='16' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const lockClosed =
  "<path d='M368 192h-16v-80a96 96 0 1 0-192 0v80h-16a64.07 64.07 0 0 0-64 64v176a64.07 64.07 0 0 0 64 64h224a64.07 64.07 0 0 0 64-64V256a64.07 64.07 0 0 0-64-64m-48 0H192v-80a64 64 0 1 1 128 0Z'/>";
export const lockOpenOutline =
  "<path d='M336 112a80 80 0 0 0-160 0v96' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/><rect width='320' height='272' x='96' y='208' rx='48' ry='48' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const moonOutline =
  "<path d='M160 136c0-30.62 4.51-61.61 16-88C99.57 81.27 48 159.32 48 248c0 119.29 96.71 216 216 216 88.68 0 166.73-51.57 200-128-26.39 11.49-57.38 16-88 16-119.29 0-216-96.71-216-216' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const musicalNotesOutline =
  "<path d='M192 218v-6c0-14.84 10-27 24.24-30.59l174.59-46.68A20 20 0 0 1 416 154v22' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/><path d='M416 295.94v80c0 13.91-8.93 25.59-22 30l-22 8c-25.9 8.72-52-10.42-52-38h0a33.37 33.37 0 0 1 23-32l51-18.15c13.07-4.4 22-15.94 22-29.85V58a10 10 0 0 0-12.6-9.61L204 102a16.48 16.48 0 0 0-12 16v226c0 13.91-8.93 25.6-22 30l-52 18c-13.88 4.68-22 17.22-22 32h0c0 27.58 26.52 46.55 52 38l22-8c13.07-4.4 22-16.08 22-30v-80' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const notificationsOutline =
  "<path d='M427.68 351.43C402 320 383.87 304 383.87 217.35 383.87 138 343.35 109.73 310 96c-4.43-1.82-8.6-6-9.95-10.55C294.2 65.54 277.8 48 256 48s-38.21 17.55-44 37.47c-1.35 4.6-5.52 8.71-9.95 10.53-33.39 13.75-73.87 41.92-73.87 121.35C128.13 304 110 320 84.32 351.43 73.68 364.45 83 384 101.61 384h308.88c18.51 0 27.77-19.61 17.19-32.57M320 384v16a64 64 0 0 1-128 0v-16' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const optionsOutline =
  "<path d='M368 128h80M64 128h240M368 384h80M64 384h240M208 256h240M64 256h80' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/><circle cx='336' cy='128' r='32' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/><circle cx='176' cy='256' r='32' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/><circle cx='336' cy='384' r='32' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const pause =
  "<path d='M208 432h-48a16 16 0 0 1-16-16V96a16 16 0 0 1 16-16h48a16 16 0 0 1 16 16v320a16 16 0 0 1-16 16M352 432h-48a16 16 0 0 1-16-16V96a16 16 0 0 1 16-16h48a16 16 0 0 1 16 16v320a16 16 0 0 1-16 16'/>";
export const phonePortraitOutline =
  "<rect width='256' height='480' x='128' y='16' rx='48' ry='48' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/><path d='M176 16h24a8 8 0 0 1 8 8h0a16 16 0 0 0 16 16h64a16 16 0 0 0 16-16h0a8 8 0 0 1 8-8h24' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const play =
  "<path d='M133 440a35.37 35.37 0 0 1-17.5-4.67c-12-6.8-19.46-20-19.46-34.33V111c0-14.37 7.46-27.53 19.46-34.33a35.13 35.13 0 0 1 35.77.45l247.85 148.36a36 36 0 0 1 0 61l-247.89 148.4A35.5 35.5 0 0 1 133 440'/>";
export const playBack =
  "<path d='m30.71 229.47 188.87-113a30.54 30.54 0 0 1 31.09-.39 33.74 33.74 0 0 1 16.76 29.47v79.05l180.72-108.16a30.54 30.54 0 0 1 31.09-.39A33.74 33.74 0 0 1 496 145.52v221A33.73 33.73 0 0 1 479.24 396a30.54 30.54 0 0 1-31.09-.39L267.43 287.4v79.08A33.73 33.73 0 0 1 250.67 396a30.54 30.54 0 0 1-31.09-.39l-188.87-113a31.27 31.27 0 0 1 0-53Z'/>";
export const playCircleOutline =
  "<path d='M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192Z' stroke-miterlimit='10' fill='none' stroke-width='32'/><path d='m216.32 334.44 114.45-69.14a10.89 10.89 0 0 0 0-18.6l-114.45-69.14a10.78 10.78 0 0 0-16.32 9.31v138.26a10.78 10.78 0 0 0 16.32 9.31'/>";
export const playForward =
  "<path d='m481.29 229.47-188.87-113a30.54 30.54 0 0 0-31.09-.39 33.74 33.74 0 0 0-16.76 29.47v79.05L63.85 116.44a30.54 30.54 0 0 0-31.09-.39A33.74 33.74 0 0 0 16 145.52v221A33.74 33.74 0 0 0 32.76 396a30.54 30.54 0 0 0 31.09-.39L244.57 287.4v79.08A33.74 33.74 0 0 0 261.33 396a30.54 30.54 0 0 0 31.09-.39l188.87-113a31.27 31.27 0 0 0 0-53Z'/>";
export const playForwardOutline =
  "<path d='M32 145.52v221c0 13.28 13 21.72 23.63 15.35l188.87-113c9.24-5.53 9.24-20.07 0-25.6l-188.87-113C45 123.8 32 132.24 32 145.52ZM260.57 145.52v221c0 13.28 13 21.72 23.63 15.35l188.87-113c9.24-5.53 9.24-20.07 0-25.6l-188.87-113c-10.64-6.47-23.63 1.97-23.63 15.25Z' stroke-miterlimit='10' fill='none' stroke-width='32'/>";
export const playSkipBack =
  "<path d='M112 64a16 16 0 0 1 16 16v136.43L360.77 77.11a35.13 35.13 0 0 1 35.77-.44c12 6.8 19.46 20 19.46 34.33v290c0 14.37-7.46 27.53-19.46 34.33a35.14 35.14 0 0 1-35.77-.45L128 295.57V432a16 16 0 0 1-32 0V80a16 16 0 0 1 16-16'/>";
export const playSkipForward =
  "<path d='M400 64a16 16 0 0 0-16 16v136.43L151.23 77.11a35.13 35.13 0 0 0-35.77-.44C103.46 83.47 96 96.63 96 111v290c0 14.37 7.46 27.53 19.46 34.33a35.14 35.14 0 0 0 35.77-.45L384 295.57V432a16 16 0 0 0 32 0V80a16 16 0 0 0-16-16'/>";
export const playSkipForwardOutline =
  "<path d='M112 111v290c0 17.44 17 28.52 31 20.16l247.9-148.37c12.12-7.25 12.12-26.33 0-33.58L143 90.84c-14-8.36-31 2.72-31 20.16Z' stroke-miterlimit='10' fill='none' stroke-width='32'/><path d='M400 80v352' stroke-linecap='round' stroke-miterlimit='10' fill='none' stroke-width='32'/>";
export const pulseOutline =
  "<path d='M48 320h64l64-256 64 384 64-224 32 96h64' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/><circle cx='432' cy='320' r='32' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const radioOutline =
  "<circle cx='256' cy='256.02' r='32'/><path d='M184.25 192.25a96 96 0 0 0 0 127.52M327.77 319.77a96 96 0 0 0 0-127.52M133.28 141.28a168 168 0 0 0 0 229.44M378.72 370.72a168 168 0 0 0 0-229.44' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/><path d='M435 416a240.34 240.34 0 0 0 0-320M77 96a240.34 240.34 0 0 0 0 320' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const refreshOutline =
  "<path d='M320 146s24.36-12-64-12a160 160 0 1 0 160 160' stroke-linecap='round' stroke-miterlimit='10' fill='none' stroke-width='32'/><path d='m256 58 80 80-80 80' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const removeCircleOutline =
  "<path d='M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192Z' stroke-miterlimit='10' fill='none' stroke-width='32'/><path d='M336 256H176' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const reorderThree =
  "<path d='M102 256h308M102 176h308M102 336h308' stroke-linecap='round' stroke-linejoin='round' stroke-width='44px' fill='none'/>";
export const repeat =
  "<path d='m320 120 48 48-48 48' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/><path d='M352 168H144a80.24 80.24 0 0 0-80 80v16M192 392l-48-48 48-48' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/><path d='M160 344h208a80.24 80.24 0 0 0 80-80v-16' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const repeatOutline =
  "<path d='m320 120 48 48-48 48' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/><path d='M352 168H144a80.24 80.24 0 0 0-80 80v16M192 392l-48-48 48-48' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/><path d='M160 344h208a80.24 80.24 0 0 0 80-80v-16' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const rocketOutline =
  "<path d='M461.81 53.81a4.4 4.4 0 0 0-3.3-3.39c-54.38-13.3-180 34.09-248.13 102.17a295 295 0 0 0-33.09 39.08c-21-1.9-42-.3-59.88 7.5-50.49 22.2-65.18 80.18-69.28 105.07a9 9 0 0 0 9.8 10.4l81.07-8.9a180 180 0 0 0 1.1 18.3 18.15 18.15 0 0 0 5.3 11.09l31.39 31.39a18.15 18.15 0 0 0 11.1 5.3 180 180 0 0 0 18.19 1.1l-8.89 81a9 9 0 0 0 10.39 9.79c24.9-4 83-18.69 105.07-69.17 7.8-17.9 9.4-38.79 7.6-59.69a294 294 0 0 0 39.19-33.09c68.38-68 115.47-190.86 102.37-247.95M298.66 213.67a42.7 42.7 0 1 1 60.38 0 42.65 42.65 0 0 1-60.38 0' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/><path d='M109.64 352a45.06 45.06 0 0 0-26.35 12.84C65.67 382.52 64 448 64 448s65.52-1.67 83.15-19.31A44.73 44.73 0 0 0 160 402.32' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const saveOutline =
  "<path d='M380.93 57.37A32 32 0 0 0 358.3 48H94.22A46.21 46.21 0 0 0 48 94.22v323.56A46.21 46.21 0 0 0 94.22 464h323.56A46.36 46.36 0 0 0 464 417.78V153.7a32 32 0 0 0-9.37-22.63ZM256 416a64 64 0 1 1 64-64 63.92 63.92 0 0 1-64 64m48-224H112a16 16 0 0 1-16-16v-64a16 16 0 0 1 16-16h192a16 16 0 0 1 16 16v64a16 16 0 0 1-16 16' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const scanOutline =
  "<path d='M336 448h56a56 56 0 0 0 56-56v-56M448 176v-56a56 56 0 0 0-56-56h-56M176 448h-56a56 56 0 0 1-56-56v-56M64 176v-56a56 56 0 0 1 56-56h56' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const search =
  "<path d='M456.69 421.39 362.6 327.3a173.8 173.8 0 0 0 34.84-104.58C397.44 126.38 319.06 48 222.72 48S48 126.38 48 222.72s78.38 174.72 174.72 174.72A173.8 173.8 0 0 0 327.3 362.6l94.09 94.09a25 25 0 0 0 35.3-35.3M97.92 222.72a124.8 124.8 0 1 1 124.8 124.8 124.95 124.95 0 0 1-124.8-124.8'/>";
export const searchOutline =
  "<path d='M221.09 64a157.09 157.09 0 1 0 157.09 157.09A157.1 157.1 0 0 0 221.09 64Z' stroke-miterlimit='10' fill='none' stroke-width='32'/><path d='M338.29 338.29 448 448' stroke-linecap='round' stroke-miterlimit='10' fill='none' stroke-width='32'/>";
export const shareOutline =
  "<path d='M336 192h40a40 40 0 0 1 40 40v192a40 40 0 0 1-40 40H136a40 40 0 0 1-40-40V232a40 40 0 0 1 40-40h40M336 128l-80-80-80 80M256 321V48' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const shareSocialOutline =
  "<circle cx='128' cy='256' r='48' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/><circle cx='384' cy='112' r='48' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/><circle cx='384' cy='400' r='48' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/><path d='m169.83 279.53 172.34 96.94M342.17 135.53l-172.34 96.94' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const shieldCheckmarkOutline =
  "<path d='M336 176 225.2 304 176 255.8' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/><path d='M463.1 112.37C373.68 96.33 336.71 84.45 256 48c-80.71 36.45-117.68 48.33-207.1 64.37C32.7 369.13 240.58 457.79 256 464c15.42-6.21 223.3-94.87 207.1-351.63' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const shuffle =
  "<path d='m400 304 48 48-48 48M400 112l48 48-48 48M64 352h85.19a80 80 0 0 0 66.56-35.62L256 256' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/><path d='M64 160h85.19a80 80 0 0 1 66.56 35.62l80.5 120.76A80 80 0 0 0 362.81 352H416M416 160h-53.19a80 80 0 0 0-66.56 35.62L288 208' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const sparkles =
  "<path d='M208 512a24.84 24.84 0 0 1-23.34-16l-39.84-103.6a16.06 16.06 0 0 0-9.19-9.19L32 343.34a25 25 0 0 1 0-46.68l103.6-39.84a16.06 16.06 0 0 0 9.19-9.19L184.66 144a25 25 0 0 1 46.68 0l39.84 103.6a16.06 16.06 0 0 0 9.19 9.19l103 39.63a25.49 25.49 0 0 1 16.63 24.1 24.82 24.82 0 0 1-16 22.82l-103.6 39.84a16.06 16.06 0 0 0-9.19 9.19L231.34 496A24.84 24.84 0 0 1 208 512M88 176a14.67 14.67 0 0 1-13.69-9.4l-16.86-43.84a7.28 7.28 0 0 0-4.21-4.21L9.4 101.69a14.67 14.67 0 0 1 0-27.38l43.84-16.86a7.3 7.3 0 0 0 4.21-4.21L74.16 9.79A15 15 0 0 1 86.23.11a14.67 14.67 0 0 1 15.46 9.29l16.86 43.84a7.3 7.3 0 0 0 4.21 4.21l43.84 16.86a14.67 14.67 0 0 1 0 27.38l-43.84 16.86a7.28 7.28 0 0 0-4.21 4.21l-16.86 43.84A14.67 14.67 0 0 1 88 176M400 256a16 16 0 0 1-14.93-10.26l-22.84-59.37a8 8 0 0 0-4.6-4.6l-59.37-22.84a16 16 0 0 1 0-29.86l59.37-22.84a8 8 0 0 0 4.6-4.6l22.67-58.95a16.45 16.45 0 0 1 13.17-10.57 16 16 0 0 1 16.86 10.15l22.84 59.37a8 8 0 0 0 4.6 4.6l59.37 22.84a16 16 0 0 1 0 29.86l-59.37 22.84a8 8 0 0 0-4.6 4.6l-22.84 59.37A16 16 0 0 1 400 256'/>";
export const sparklesOutline =
  "<path stroke-linecap='round' stroke-linejoin='round' d='M259.92 262.91 216.4 149.77a9 9 0 0 0-16.8 0l-43.52 113.14a9 9 0 0 1-5.17 5.17L37.77 311.6a9 9 0 0 0 0 16.8l113.14 43.52a9 9 0 0 1 5.17 5.17l43.52 113.14a9 9 0 0 0 16.8 0l43.52-113.14a9 9 0 0 1 5.17-5.17l113.14-43.52a9 9 0 0 0 0-16.8l-113.14-43.52a9 9 0 0 1-5.17-5.17M108 68 88 16 68 68 16 88l52 20 20 52 20-52 52-20zM426.67 117.33 400 48l-26.67 69.33L304 144l69.33 26.67L400 240l26.67-69.33L496 144z' fill='none' stroke-width='32'/>";
export const speedometerOutline =
  "<path d='m326.1 231.9-47.5 75.5a31 31 0 0 1-7 7 30.11 30.11 0 0 1-35-49l75.5-47.5a10.23 10.23 0 0 1 11.7 0 10.06 10.06 0 0 1 2.3 14'/><path d='M256 64C132.3 64 32 164.2 32 287.9a223.18 223.18 0 0 0 56.3 148.5c1.1 1.2 2.1 2.4 3.2 3.5a25.19 25.19 0 0 0 37.1-.1 173.13 173.13 0 0 1 254.8 0 25.19 25.19 0 0 0 37.1.1l3.2-3.5A223.18 223.18 0 0 0 480 287.9C480 164.2 379.7 64 256 64' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/><path d='M256 128v32M416 288h-32M128 288H96M165.49 197.49l-22.63-22.63M346.51 197.49l22.63-22.63' stroke-linecap='round' stroke-miterlimit='10' fill='none' stroke-width='32'/>";
export const star =
  "<path d='M394 480a16 16 0 0 1-9.39-3L256 383.76 127.39 477a16 16 0 0 1-24.55-18.08L153 310.35 23 221.2a16 16 0 0 1 9-29.2h160.38l48.4-148.95a16 16 0 0 1 30.44 0l48.4 149H480a16 16 0 0 1 9.05 29.2L359 310.35l50.13 148.53A16 16 0 0 1 394 480'/>";
export const sunnyOutline =
  "<path d='M256 48v48M256 416v48M403.08 108.92l-33.94 33.94M142.86 369.14l-33.94 33.94M464 256h-48M96 256H48M403.08 403.08l-33.94-33.94M142.86 142.86l-33.94-33.94' stroke-linecap='round' stroke-miterlimit='10' fill='none' stroke-width='32'/><circle cx='256' cy='256' r='80' stroke-linecap='round' stroke-miterlimit='10' fill='none' stroke-width='32'/>";
export const swapHorizontal =
  "<path d='m304 48 112 112-112 112M398.87 160H96M208 464 96 352l112-112M114 352h302' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const swapVertical =
  "<path d='M464 208 352 96 240 208M352 113.13V416M48 304l112 112 112-112M160 398V96' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const syncOutline =
  "<path d='M434.67 285.59v-29.8c0-98.73-80.24-178.79-179.2-178.79a179 179 0 0 0-140.14 67.36m-38.53 82v29.8C76.8 355 157 435 256 435a180.45 180.45 0 0 0 140-66.92' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/><path d='m32 256 44-44 46 44M480 256l-44 44-46-44' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const textOutline =
  "<path d='m32 415.5 120-320 120 320M230 303.5H74M326 239.5c12.19-28.69 41-48 74-48h0c46 0 80 32 80 80v144' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/><path d='M320 358.5c0 36 26.86 58 60 58 54 0 100-27 100-106v-15c-20 0-58 1-92 5-32.77 3.86-68 19-68 58' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const timeOutline =
  "<path d='M256 64C150 64 64 150 64 256s86 192 192 192 192-86 192-192S362 64 256 64Z' stroke-miterlimit='10' fill='none' stroke-width='32'/><path d='M256 128v144h96' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const trashOutline =
  "<path d='m112 112 20 320c.95 18.49 14.4 32 32 32h184c17.67 0 30.87-13.51 32-32l20-320' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/><path d='M80 112h352' stroke-linecap='round' stroke-miterlimit='10' stroke-width='32'/><path d='M192 112V72h0a23.93 23.93 0 0 1 24-24h80a23.93 23.93 0 0 1 24 24h0v40M256 176v224M184 176l8 224M328 176l-8 224' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const volumeHigh =
  "<path d='M232 416a23.88 23.88 0 0 1-14.2-4.68 8 8 0 0 1-.66-.51L125.76 336H56a24 24 0 0 1-24-24V200a24 24 0 0 1 24-24h69.75l91.37-74.81a8 8 0 0 1 .66-.51A24 24 0 0 1 256 120v272a24 24 0 0 1-24 24M320 336a16 16 0 0 1-14.29-23.19c9.49-18.87 14.3-38 14.3-56.81 0-19.38-4.66-37.94-14.25-56.73a16 16 0 0 1 28.5-14.54C346.19 208.12 352 231.44 352 256c0 23.86-6 47.81-17.7 71.19A16 16 0 0 1 320 336'/><path d='M368 384a16 16 0 0 1-13.86-24C373.05 327.09 384 299.51 384 256c0-44.17-10.93-71.56-29.82-103.94a16 16 0 0 1 27.64-16.12C402.92 172.11 416 204.81 416 256c0 50.43-13.06 83.29-34.13 120a16 16 0 0 1-13.87 8'/><path d='M416 432a16 16 0 0 1-13.39-24.74C429.85 365.47 448 323.76 448 256c0-66.5-18.18-108.62-45.49-151.39a16 16 0 1 1 27-17.22C459.81 134.89 480 181.74 480 256c0 64.75-14.66 113.63-50.6 168.74A16 16 0 0 1 416 432'/>";
export const volumeHighOutline =
  "<path d='M126 192H56a8 8 0 0 0-8 8v112a8 8 0 0 0 8 8h69.65a15.93 15.93 0 0 1 10.14 3.54l91.47 74.89A8 8 0 0 0 240 392V120a8 8 0 0 0-12.74-6.43l-91.47 74.89A15 15 0 0 1 126 192M320 320c9.74-19.38 16-40.84 16-64 0-23.48-6-44.42-16-64M368 368c19.48-33.92 32-64.06 32-112s-12-77.74-32-112M416 416c30-46 48-91.43 48-160s-18-113-48-160' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
export const volumeLowOutline =
  "<path d='M189.65 192H120a8 8 0 0 0-8 8v112a8 8 0 0 0 8 8h69.65a16 16 0 0 1 10.14 3.63l91.47 75a8 8 0 0 0 12.74-6.46V119.83a8 8 0 0 0-12.74-6.44l-91.47 75a16 16 0 0 1-10.14 3.61M384 320c9.74-19.41 16-40.81 16-64 0-23.51-6-44.4-16-64' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>";
