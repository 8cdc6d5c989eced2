// The built-in emoji catalogue: per category one line per emoji, "<emoji> <name>|<keywords>".
// The three joined emoji are built from their code points so that no editor or copy step can
// drop their zero-width joiners.

const ZWJ = '\u200D';
/**
 * Holds three code points, 1f62e 200d 1f4a8, that count as one grapheme. The first one alone is 😮,
 * which has its own line in the table and is a quick reaction too, so without the joiner this
 * would turn into 😮 followed by a second emoji. The catalogue index compares whole strings: an
 * emoji that arrives with the joiner would then miss its entry and be named by itself, without the
 * Korean name and keywords written beside it.
 */
export const EXHALING_FACE = `\u{1F62E}${ZWJ}\u{1F4A8}`;
/**
 * The braces in the escapes are needed because these code points lie above FFFF, beyond the four
 * digits of the plain form. In memory the string takes 2 + 1 + 2 = 5 UTF-16 units, so its length
 * is not 1, and code that cuts or counts such text has to work by grapheme. The second part,
 * 1f4ab, is 💫, listed separately under symbols, while the first part alone has no line in the
 * table.
 */
export const FACE_WITH_SPIRAL_EYES = `\u{1F635}${ZWJ}\u{1F4AB}`;
/**
 * Used in the hands block, while its second part, 1f4bb, is the laptop 💻 with its own line under
 * objects. This constant and the two above must stay declared before the table: the template
 * literals read them while the module loads, and a const used before its declaration throws. The
 * catalogue sees no difference between a line built this way and one typed directly, because the
 * value is already in place when the text is split.
 */
export const TECHNOLOGIST = `\u{1F9D1}${ZWJ}\u{1F4BB}`;

/**
 * The keys must match those of EMOJI_CATEGORIES, which also sets the category order; the order of
 * lines within a block settles equal search ranks. Line breaks are data here: indentation would
 * end up in front of the emoji, and a blank line or a break before the closing backtick would
 * become an entry of its own. An emoji may appear once in the whole table, since the index is
 * keyed by it. Keywords need no separate initials: 쿠키 already yields ㅋㅋ, so that query finds 🍪.
 * Loose consonants such as ㅋㅋㅋ are kept as typed.
 */
export const EMOJI_TABLE: Readonly<Record<string, string>> = {
  faces: `😀 활짝 웃는 얼굴|웃음 기쁨 행복 smile grin happy
😃 크게 웃는 얼굴|웃음 기쁨 신남 smiley happy
😄 눈웃음 짓는 얼굴|웃음 기쁨 방긋 smile laugh
😁 이를 드러내고 웃는 얼굴|웃음 씨익 헤헤 grin beam
😆 눈 감고 웃는 얼굴|웃음 ㅋㅋ 빵터짐 laughing
😅 식은땀 흘리며 웃는 얼굴|민망 땀 머쓱 sweat awkward
🤣 데굴데굴 구르며 웃는 얼굴|웃음 폭소 ㅋㅋㅋ rofl
😂 기뻐서 우는 얼굴|웃음 눈물 ㅋㅋㅋ 웃겨 joy lol
🙂 살짝 웃는 얼굴|미소 좋음 slight smile
🙃 거꾸로 된 얼굴|장난 반어 upside down
😉 윙크하는 얼굴|윙크 장난 wink
😊 수줍게 웃는 얼굴|미소 수줍음 고마움 blush
😇 천사 얼굴|천사 착함 angel innocent
🥰 하트에 둘러싸인 웃는 얼굴|사랑 좋아 love adore
😍 하트 눈 얼굴|반함 사랑 최애 heart eyes love
🤩 반짝이는 눈 얼굴|대박 감동 멋짐 star struck wow
😘 뽀뽀하는 얼굴|뽀뽀 키스 사랑 kiss
😋 맛있는 얼굴|맛있다 냠냠 yummy delicious
😛 혀 내민 얼굴|메롱 장난 tongue
😜 윙크하며 혀 내민 얼굴|메롱 장난 신남 crazy
🤪 정신없는 얼굴|엉뚱 미침 zany goofy
🤗 안아주는 얼굴|포옹 허그 환영 hug
🤭 입 가린 얼굴|풉 웃음참기 giggle oops
🫢 손으로 입 가린 얼굴|헉 놀람 깜짝 gasp
🤫 쉿 하는 얼굴|조용 비밀 쉿 shush quiet
🤔 생각하는 얼굴|고민 음 글쎄 thinking hmm
🫡 경례하는 얼굴|경례 충성 알겠습니다 salute
🤐 입 다문 얼굴|비밀 입조심 zipper
🤨 눈썹 올린 얼굴|의심 글쎄 수상 suspicious
😐 무표정한 얼굴|무표정 그냥 neutral
😑 표정 없는 얼굴|무덤덤 멍 expressionless
😶 입 없는 얼굴|할말없음 침묵 speechless
🫠 녹아내리는 얼굴|녹는중 더위 민망 melting
😏 능글맞은 얼굴|씩 능글 smirk
😒 못마땅한 얼굴|불만 시큰둥 unamused
🙄 눈 굴리는 얼굴|어이없음 한심 eye roll
😬 이를 악문 얼굴|어색 긴장 grimace
${EXHALING_FACE} 한숨 쉬는 얼굴|한숨 휴 exhale
😌 안도하는 얼굴|안심 다행 편안 relieved
😔 시무룩한 얼굴|우울 아쉬움 pensive
😪 졸린 얼굴|졸려 피곤 sleepy
😴 자는 얼굴|잠 꿀잠 zzz sleeping
😷 마스크 쓴 얼굴|감기 아픔 mask sick
🤒 체온계 문 얼굴|열 아픔 병가 fever
🤕 머리에 붕대 감은 얼굴|다침 부상 hurt
🥵 더운 얼굴|더워 폭염 hot
🥶 추운 얼굴|추워 한파 cold freezing
🥴 어지러운 얼굴|알딸딸 몽롱 woozy
${FACE_WITH_SPIRAL_EYES} 어질어질한 얼굴|어지러움 멘붕 dizzy
🤯 머리가 터지는 얼굴|충격 멘붕 mind blown
🥳 파티하는 얼굴|축하 생일 파티 party
😎 선글라스 쓴 얼굴|멋짐 여유 cool
🤓 안경 쓴 얼굴|공부 범생 nerd
🧐 모노클 쓴 얼굴|관찰 검토 monocle
😕 당황한 얼굴|헷갈림 confused
😟 걱정하는 얼굴|걱정 불안 worried
🙁 살짝 찡그린 얼굴|아쉬움 slightly frowning
😮 입을 벌린 얼굴|놀람 오 wow surprised
😯 조용히 놀란 얼굴|어머 hushed
😲 깜짝 놀란 얼굴|충격 헉 astonished
😳 붉어진 얼굴|당황 부끄 flushed
🥺 애원하는 얼굴|부탁 제발 글썽 pleading
🥹 눈물을 참는 얼굴|감동 뭉클 글썽 holding back tears
😨 겁먹은 얼굴|무서움 공포 fearful
😰 식은땀 흘리는 얼굴|초조 불안 anxious sweat
😥 실망했지만 안도한 얼굴|아쉬움 휴 sad relieved
😢 우는 얼굴|슬픔 눈물 cry sad
😭 엉엉 우는 얼굴|오열 눈물 서러움 sob
😱 공포에 질린 얼굴|비명 경악 scream
😖 괴로운 얼굴|힘듦 confounded
😣 참는 얼굴|버팀 끙 persevere
😞 실망한 얼굴|실망 풀죽음 disappointed
😓 땀 흘리는 얼굴|진땀 고생 downcast sweat
😩 지친 얼굴|피곤 녹초 weary
😫 몹시 지친 얼굴|힘들어 피곤 tired
🥱 하품하는 얼굴|하품 졸림 심심 yawn
😤 콧김 뿜는 얼굴|의욕 씩씩 huff
😡 화난 빨간 얼굴|분노 화남 angry
😠 화난 얼굴|짜증 화 angry mad
😈 웃는 악마|장난 악마 devil
💀 해골|죽겠다 ㅋㅋ 웃겨죽음 skull dead
💩 똥|망함 poop
🤡 광대|광대 어릿광대 clown
👻 유령|유령 귀신 장난 ghost
👽 외계인|외계인 alien
🤖 로봇|로봇 자동 봇 robot bot
😺 웃는 고양이|고양이 냥 cat`,
  hands: `👍 엄지척|좋아요 최고 굿 오케이 따봉 동의 like thumbs up good
👎 엄지 아래|별로 싫어요 반대 dislike thumbs down
👌 오케이 손|좋아 괜찮아 ok okay
🤌 손끝을 모은 손|pinched fingers
✌️ 브이|승리 평화 브이 victory peace
🤞 손가락 교차|행운 기원 fingers crossed luck
🫰 손가락 하트|하트 사랑 finger heart
🤟 사랑해 손|사랑해 love you
🤘 록 손|록 신남 rock
🤙 전화해 손|연락 전화 call me
👈 왼쪽 가리키기|왼쪽 여기 left
👉 오른쪽 가리키기|오른쪽 여기 right
👆 위쪽 가리키기|위 위에 up
👇 아래쪽 가리키기|아래 아래에 down
☝️ 검지 올리기|하나 잠깐 point up
🫵 너 가리키기|너 당신 you
👋 손 흔들기|안녕 인사 hi bye wave
🤚 손등 들기|손 멈춤 raised back
🖐️ 손바닥 펴기|손 다섯 hand
✋ 손 들기|손 멈춤 저요 stop high five
🖖 벌칸 인사|인사 vulcan
👏 박수|박수 축하 잘했어 clap
🙌 만세|만세 축하 최고 hooray
🫶 하트 손|사랑 고마워 heart hands
👐 두 손 펴기|포옹 open hands
🤲 두 손 모아 올리기|기도 받기 palms up
🤝 악수|악수 협력 계약 handshake deal
🙏 두 손 모으기|감사 부탁 기도 고마워 please thanks pray
✍️ 글 쓰는 손|작성 메모 writing
💪 이두근|힘 화이팅 파이팅 strong
🙇 절하는 사람|사과 죄송 감사 bow sorry
🙋 손 든 사람|질문 저요 hand raise
🙆 오케이 하는 사람|좋아 동그라미 ok gesture
🙅 엑스 하는 사람|안돼 거절 no
🤷 어깨 으쓱|몰라 글쎄 shrug
🤦 이마 짚기|아이고 한심 facepalm
💁 안내하는 사람|안내 정보 tipping hand
🏃 달리는 사람|달리기 급함 퇴근 run
${TECHNOLOGIST} 개발자|개발 코딩 업무 technologist developer coding
👀 눈|보기 확인중 주목 eyes look
🧠 뇌|생각 아이디어 brain
👂 귀|듣기 경청 ear listen`,
  symbols: `❤️ 빨간 하트|사랑 좋아 하트 love red heart
🧡 주황 하트|주황 orange heart
💛 노란 하트|노랑 yellow heart
💚 초록 하트|초록 green heart
💙 파란 하트|파랑 blue heart
💜 보라 하트|보라 purple heart
🖤 검은 하트|검정 black heart
🤍 흰 하트|하양 white heart
🤎 갈색 하트|갈색 brown heart
💖 반짝이는 하트|설렘 sparkling heart
💕 두 개의 하트|사랑 two hearts
💯 100점|최고 완벽 백점 hundred
✅ 체크 표시 상자|확인 완료 done check
☑️ 체크 상자|선택 확인 checkbox
✔️ 체크 표시|확인 맞음 check mark
❌ 엑스 표시|아니요 틀림 취소 cross no
❎ 엑스 표시 상자|취소 거절 cross mark button
⭕ 동그라미|정답 맞음 circle
❗ 느낌표|중요 주의 exclamation
❓ 물음표|질문 궁금 question
‼️ 이중 느낌표|매우 중요 double exclamation
⁉️ 느낌표 물음표|헐 뭐지 interrobang
⚠️ 경고|주의 경고 warning
🚫 금지|금지 안됨 prohibited
⛔ 진입 금지|금지 멈춤 no entry
🆗 오케이 버튼|좋아 ok
🆕 새것 버튼|새로운 신규 new
🆙 업 버튼|업 레벨업 up
🔴 빨간 원|빨강 긴급 red circle
🟡 노란 원|노랑 보류 yellow circle
🟢 초록 원|초록 진행 온라인 green circle
🔵 파란 원|파랑 blue circle
⭐ 별|별 즐겨찾기 star
🌟 빛나는 별|별 반짝 glowing star
✨ 반짝임|반짝 새것 sparkles
💫 어지러운 별|빙글 dizzy star
⚡ 번개|번개 빠름 전기 lightning
🔥 불|불 대박 열정 핫 fire hot
💥 충돌|쾅 폭발 boom
💬 말풍선|대화 말 채팅 speech
💭 생각 풍선|생각 고민 thought
💤 잠|졸림 zzz
➕ 더하기|추가 플러스 plus
➖ 빼기|제외 마이너스 minus
🔔 종|알림 bell
🔕 종 끄기|알림 끔 무음 mute
♻️ 재활용|재사용 recycle
🔁 반복|반복 다시 repeat`,
  objects: `🎉 파티 폭죽|축하 파티 생일 대박 celebration party tada
🎊 색종이 공|축하 파티 confetti
🎂 생일 케이크|생일 축하 케이크 birthday cake
🎁 선물|선물 생일 gift present
🎈 풍선|풍선 축하 balloon
🏆 트로피|우승 1등 trophy
🥇 금메달|1등 금메달 gold
🥈 은메달|2등 은메달 silver
🥉 동메달|3등 동메달 bronze
🏅 메달|메달 수상 medal
🎯 과녁|목표 명중 target goal
🚀 로켓|출시 배포 런칭 rocket launch
💡 전구|아이디어 생각 idea
📌 압정|고정 중요 pin
📍 위치 핀|위치 장소 location
📎 클립|첨부 클립 clip attach
✏️ 연필|수정 메모 pencil
📝 메모|메모 기록 작성 memo note
📋 클립보드|목록 체크리스트 clipboard
📅 달력|일정 날짜 calendar
🗓️ 일정표|일정 계획 schedule
⏰ 알람 시계|알람 기상 alarm
⏳ 모래시계|기다림 대기 hourglass
⌛ 다 된 모래시계|마감 시간 time
⏱️ 스톱워치|시간 측정 stopwatch
📈 상승 그래프|상승 성장 chart up
📉 하락 그래프|하락 감소 chart down
📊 막대 그래프|통계 보고서 chart
💼 서류 가방|업무 출근 회사 briefcase work
📁 폴더|폴더 파일 folder
📂 열린 폴더|폴더 열기 open folder
📄 문서|문서 파일 document
📑 책갈피 탭|북마크 문서 bookmark
📚 책 더미|책 공부 books
💻 노트북|노트북 컴퓨터 laptop
🖥️ 데스크톱|컴퓨터 모니터 desktop
⌨️ 키보드|키보드 타자 keyboard
🖱️ 마우스|마우스 클릭 mouse
📱 휴대폰|핸드폰 모바일 phone
☎️ 전화기|전화 phone
📞 수화기|전화 통화 call
📧 이메일|메일 이메일 email
📨 받은 편지|메일 수신 incoming mail
📬 우편함|우편 편지 mailbox
🔍 돋보기|검색 찾기 search
🔒 자물쇠|잠금 보안 비밀 lock
🔑 열쇠|열쇠 비밀번호 key
🛠️ 공구|수리 도구 tools
🔧 렌치|수리 설정 wrench
⚙️ 톱니바퀴|설정 기어 settings gear
🧩 퍼즐|퍼즐 조각 puzzle
💰 돈 자루|돈 월급 money
💸 날아가는 돈|지출 돈 money wings
🧾 영수증|영수증 경비 receipt
📢 확성기|공지 안내 announcement
📣 메가폰|응원 공지 megaphone
🔗 링크|링크 연결 link
🏁 결승 깃발|완주 끝 finish
🚩 빨간 깃발|문제 표시 flag
🚧 공사 중|작업중 공사 construction
🗑️ 휴지통|삭제 쓰레기 trash
🧹 빗자루|청소 정리 broom
✂️ 가위|자르기 가위 scissors
📦 상자|택배 배송 package box`,
  nature: `☕ 커피|커피 카페 휴식 coffee
🍵 녹차|차 녹차 tea
🧋 버블티|버블티 밀크티 bubble tea
🍺 맥주|맥주 회식 beer
🍻 건배|건배 회식 cheers
🥂 샴페인 건배|축하 건배 toast
🍷 와인|와인 wine
🍕 피자|피자 pizza
🍔 햄버거|햄버거 버거 burger
🍜 라면|라면 국수 ramen noodle
🍚 밥|밥 식사 rice
🍱 도시락|도시락 점심 bento lunch
🍣 초밥|초밥 스시 sushi
🍗 치킨|치킨 닭다리 chicken
🍰 조각 케이크|케이크 디저트 cake
🍩 도넛|도넛 간식 donut
🍪 쿠키|간식 cookie
🍫 초콜릿|초콜릿 간식 chocolate
🍎 빨간 사과|사과 과일 apple
🍓 딸기|딸기 과일 strawberry
🍉 수박|수박 여름 watermelon
🍞 식빵|빵 아침 bread
🌶️ 고추|매움 고추 hot pepper
🐶 강아지|강아지 멍멍 dog puppy
🐱 고양이 얼굴|고양이 야옹 cat
🐻 곰|곰 bear
🐼 판다|판다 panda
🐰 토끼|토끼 rabbit bunny
🐯 호랑이|호랑이 tiger
🦊 여우|여우 fox
🐧 펭귄|펭귄 penguin
🐣 병아리|병아리 귀여움 chick
🐢 거북이|거북이 느림 turtle slow
🦄 유니콘|유니콘 unicorn
🐛 애벌레|버그 벌레 bug
🐞 무당벌레|무당벌레 ladybug
🌸 벚꽃|벚꽃 봄 blossom
🌷 튤립|튤립 꽃 tulip
🌹 장미|장미 꽃 rose
🌻 해바라기|해바라기 꽃 sunflower
💐 꽃다발|축하 꽃 bouquet
🍀 네잎클로버|행운 luck clover
🌱 새싹|새싹 시작 성장 seedling
🌲 나무|나무 숲 tree
☀️ 해|맑음 햇살 sunny sun
🌤️ 구름 조금|맑음 구름 partly sunny
☁️ 구름|구름 흐림 cloud
🌧️ 비 구름|비 우산 rain
☔ 우산과 비|비 우산 umbrella
❄️ 눈송이|눈 겨울 추위 snow
⛄ 눈사람|눈사람 겨울 snowman
🌈 무지개|무지개 희망 rainbow
🌙 초승달|달 밤 moon night
🌊 파도|파도 바다 wave
🌍 지구|지구 세계 earth world`,
  activities: `⚽ 축구공|축구 운동 soccer
🏀 농구공|농구 basketball
⚾ 야구공|야구 baseball
🎾 테니스공|테니스 tennis
🏸 배드민턴|배드민턴 badminton
🎮 게임기|게임 game
🎲 주사위|주사위 운 dice
🎵 음표|음악 노래 music
🎧 헤드폰|음악 헤드폰 headphones
🎤 마이크|노래 노래방 mic
🎬 클래퍼보드|영화 촬영 movie
📸 카메라|사진 카메라 camera photo
🎨 팔레트|그림 디자인 art
🏋️ 역도|운동 헬스 workout gym
🚴 자전거 타기|자전거 라이딩 cycling
🧘 명상|명상 요가 yoga
✈️ 비행기|출장 여행 비행기 airplane travel
🚗 자동차|자동차 운전 car
🚌 버스|버스 출근 bus
🚇 지하철|지하철 출근 subway
🚲 자전거|자전거 bike
🏠 집|집 재택 home
🏢 회사 건물|회사 사무실 office
🏖️ 해변|휴가 바다 beach vacation
⛰️ 산|산 등산 mountain
🗺️ 지도|지도 여행 map
🧳 여행 가방|여행 짐 luggage
🛫 이륙|출발 여행 departure
🎄 크리스마스 트리|크리스마스 성탄 christmas
🎃 호박 등|할로윈 호박 halloween
🧧 세뱃돈 봉투|세뱃돈 설날 새해 red envelope`,
};
