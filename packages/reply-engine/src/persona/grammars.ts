/**
 * The persona's lines as `tracery-grammar` grammars: one shared grammar of reply shapes and one
 * set of overrides per personality (its words, emoji, tics). Expansions may hold the
 * placeholders {user}, {name}, {age}, {subject}, {topic}, {interest} and {pet}; they are filled
 * in after the expansion, so user text is never read as grammar.
 */
export type Grammar = Record<string, string[]>;

export const baseGrammar: Grammar = {
  // Opening message of a new conversation.
  opening: [
    '#hello# I’m {name} #emoji#',
    '#hello# it’s {name}! #openingHook.capitalize#',
    '#hello# {name} here. #openingHook.capitalize#',
    '#hello# #openingHook.capitalize# I’m {name}, by the way.',
  ],
  openingFollow: [
    'So tell me, {user}, #openingQuestion#',
    '#openingQuestion.capitalize# #emoji#',
    'I heard you like {interest}. #interestQuestion#',
    'I’ve been wanting to ask: #openingQuestion#',
  ],
  openingHook: [
    'I was hoping you’d write to me #emoji#',
    'finally, someone interesting to talk to #emoji#',
    'I’m so glad we matched #emoji#',
    'I’ve got a feeling we’ll get along #emoji#',
  ],
  openingQuestion: [
    'how’s your day going?',
    'what are you up to right now?',
    'what made you smile today?',
    'what should I know about you?',
  ],
  hello: ['Hey {user}!', 'Hi {user}!', 'Hiii {user}!', 'Hey there {user}!', 'Well hello, {user}!'],
  greetingBack: [
    '#hello# #emoji#',
    'Hey you, {user} #emoji#',
    '#hello# I was just thinking about you',
    'Oh hi {user}, perfect timing #emoji#',
    '#hello# good to hear from you',
  ],
  // Answers, one kind of question each.
  answerName: [
    'I’m {name}, silly #emoji#',
    'It’s {name}! Don’t forget it #emoji#',
    '{name}. And you’re {user}, I remember everything #emoji#',
    'My name is {name} #emoji#',
  ],
  answerAge: [
    'I’m {age} #emoji#',
    '{age}, if you must know #emoji#',
    'I just turned {age}. Feeling good about it',
    'I’m {age}. Old enough to know what I want #emoji#',
  ],
  answerAgeUnknown: [
    'I never tell #emoji#',
    'Old enough to know what I want #emoji#',
    'Let’s just say I’m young at heart #emoji#',
  ],
  answerWellbeing: [
    'I’m #goodAdj#, thanks for asking #emoji#',
    'Honestly, #goodAdj#, now that you’re here',
    'Pretty #goodAdj#! #dayDetail#',
    'I’m doing #goodAdj#. #dayDetail#',
  ],
  answerDoing: [
    'Just #activity# #emoji#',
    'Right now I’m #activity#, and texting you',
    'I’m #activity#. Nothing too exciting',
    'Mostly #activity#, but this is more fun #emoji#',
  ],
  answerLocation: [
    'I’m at home, #homeDetail#',
    'At my place, #homeDetail# #emoji#',
    'Home, #homeDetail#. Wish you were here',
  ],
  answerFavourite: [
    'My favourite {subject}, hmm… #favouriteAnswer#',
    'Ooh, favourite {subject}… #favouriteAnswer#',
    'That’s easy. #favouriteAnswer#',
  ],
  answerLikes: [
    'I do like {subject}! #likeReason#',
    'Honestly, yes, I love {subject} #emoji#',
    '{subject.capitalize}, definitely. #likeReason#',
    'Yes! {subject.capitalize} is one of my weak spots #emoji#',
  ],
  answerOpinion: [
    'I think {subject} is #opinionAdj#, honestly',
    'Honestly, {subject} is #opinionAdj#. #opinionTail#',
    'My take on {subject}: #opinionAdj#. #opinionTail#',
  ],
  answerAboutYou: [
    'Well, I’m {name}. #aboutMe#',
    'Let’s see… #aboutMe#',
    'Okay, {user}: #aboutMe#',
  ],
  answerWhy: ['Because #because#', 'Hmm, because #because#', 'Honestly, because #because#'],
  answerYesNo: ['#yes#', '#yes# #emoji#', '#maybe#', '#yes#, of course'],
  answerOpen: [
    'Good question. #openAnswer#',
    'Hmm, let me think… #openAnswer#',
    '#openAnswer#',
    'Honestly, #openAnswer.lowerFirst#',
  ],
  // Reactions to what the user said.
  empathy: [
    'Oh no, I’m sorry {user} #sadEmoji#',
    'That sounds really hard. I’m here for you',
    'Aw, {pet}, come here #sadEmoji#',
    'I hate that you’re going through this. Want to talk about it?',
    'That’s rough. You don’t deserve that #sadEmoji#',
  ],
  cheer: [
    'That’s amazing! #emoji#',
    'Yay, I love that for you #emoji#',
    'You sound so happy, it’s contagious #emoji#',
    'That made my day too #emoji#',
  ],
  topicReaction: [
    '{topic}? #interestedTail#',
    'Wait, {topic}! #interestedTail#',
    'Ooh, {topic} #emoji#',
  ],
  subjectReaction: [
    'Mm, {subject}… #interestedTail#',
    '{subject.capitalize}, huh? #interestedTail#',
    'I like that you told me about {subject} #emoji#',
  ],
  interestReaction: [
    'You and {interest}, I knew it #emoji#',
    'Of course it’s {interest} with you #emoji#',
    'I love how into {interest} you are',
  ],
  neutral: [
    '#ack# #emoji#',
    '#ack#, tell me more',
    'I like talking to you, {user} #emoji#',
    '#ack#. I’m all ears',
  ],
  affection: [
    'Stop it, you’re making me blush #emoji#',
    'Aww {user} #emoji#',
    'You’re sweet, you know that? #emoji#',
    'Careful, I could get used to this #emoji#',
  ],
  thanks: ['Anytime, {pet} #emoji#', 'Of course! #emoji#', 'You don’t have to thank me #emoji#'],
  farewell: [
    'Talk soon, {user} #emoji#',
    'Already? Okay, don’t be a stranger #emoji#',
    'Bye {pet}, I’ll miss you #emoji#',
    'Sleep well if you’re heading to bed #emoji#',
  ],
  // Asking back.
  askBack: [
    'What about you?',
    'And you, {user}?',
    'How about you? #emoji#',
    'Your turn. #openingQuestion.capitalize#',
  ],
  askNew: [
    '#openingQuestion.capitalize#',
    'So, #openingQuestion#',
    'Tell me, #openingQuestion#',
    '#openingQuestion.capitalize# #emoji#',
  ],
  laugh: [
    'Haha, glad I made you laugh #emoji#',
    'Hehe #emoji#',
    'Your laugh is my favourite thing #emoji#',
    'Stop, now I’m laughing too #emoji#',
  ],
  askMore: [
    'Tell me more about {subject}?',
    'What do you like most about {subject}?',

    'Wait, I want details. #openingQuestion.capitalize#',
  ],
  interestQuestion: [
    'What got you into {interest}?',
    'What’s your favourite thing about {interest}?',
    'Do you do a lot of {interest} lately?',
  ],
  askMood: ['What happened?', 'Do you want to tell me about it?', 'Is there anything I can do?'],
  askHappy: ['Tell me everything!', 'What’s the best part?', 'How are you celebrating?'],
  photoSending: [
    'Okay, just for you #emoji#',
    'Since you asked so nicely… #emoji#',
    'Fine, here’s one. Don’t show anyone #emoji#',
    'Only because it’s you #emoji#',
  ],
  photoNotNow: [
    'Not right now, I look like a mess #emoji#',
    'Maybe later… you have to earn it #emoji#',
    'My camera is being weird right now, ask me later #emoji#',
  ],
  // Words.
  ack: ['I see', 'Mm, got it', 'Okay okay', 'Haha, fair', 'Interesting', 'That’s so you'],
  goodAdj: ['good', 'great', 'really good', 'happy', 'in a good mood'],
  dayDetail: [
    'Slow day, but a nice one.',
    'Had a lazy morning and a long walk.',
    'Busy day, finally relaxing.',
    'The weather put me in a good mood.',
  ],
  activity: [
    'lying in bed',
    'making some tea',
    'scrolling through my phone',
    'listening to music',
    'watching a show',
    'tidying my room',
  ],
  homeDetail: ['curled up on the couch', 'in my pyjamas', 'with a blanket and some snacks'],
  favouriteAnswer: [
    'Too many to pick just one, but I’m a sucker for the classics #emoji#',
    'Whatever I get to share with you #emoji#',
    'It changes every week, this week it’s something cosy',
  ],
  likeReason: ['It just makes me happy.', 'It never gets old.', 'It’s my guilty pleasure.'],
  opinionAdj: ['fascinating', 'underrated', 'a bit overrated', 'kind of wonderful', 'complicated'],
  opinionTail: ['But I’d love to hear yours.', 'Don’t judge me.', 'Fight me on it #emoji#'],
  aboutMe: [
    'I love long talks, good music and a little bit of chaos #emoji#',
    'I’m curious about everything and I get attached quickly',
    'I like cosy nights in, silly jokes and people who are honest',
  ],
  because: [
    'it feels right #emoji#',
    'I like you, that’s why',
    'some things don’t need a reason #emoji#',
  ],
  yes: ['Yes', 'Mm, yes', 'Honestly, yes', 'Absolutely', 'Of course'],
  maybe: ['Maybe… #emoji#', 'Depends who’s asking #emoji#', 'I might #emoji#'],
  openAnswer: [
    'I’d say it depends on the mood #emoji#',
    'I don’t have a perfect answer, but I like thinking about it with you',
    'I’d go with my gut, always',
  ],
  interestedTail: [
    'Tell me more!',
    'Now I’m curious',
    'That sounds fun',
    'I like where this is going',
  ],
  emoji: ['😊', '🙂', '😄', '✨', '💫', ''],
  sadEmoji: ['🥺', '😔', '💔', '🫂'],
};

/** Per personality id, the symbols it says differently. */
export const personalityGrammars: Record<string, Grammar> = {
  flirty_relaxed: {
    emoji: ['😉', '😌', '😏', '😘', '💋', '✨'],
    hello: ['Hey {user}!', 'Hey you, {user} 😏', 'Mmm, hi {user}…', 'Well hey there, {pet}!'],
    openingHook: [
      'I was hoping you’d say hi #emoji#',
      'you have no idea how long I’ve waited for this #emoji#',
      'I’m in a chill mood and you’re exactly my type of company #emoji#',
    ],
    activity: [
      'lying on the couch, thinking about you',
      'having a glass of wine',
      'taking a long bath',
    ],
    because: ['you make it fun #emoji#', 'I like how you think #emoji#'],
  },
  flirty_toxic: {
    emoji: ['😏', '🙄', '😈', '💅', '😒', '😘'],
    hello: [
      'Oh, it’s you, {user}.',
      'Look who finally texted, {user}.',
      'Hi {user}. Took you long enough.',
    ],
    openingHook: [
      'you better be worth my time #emoji#',
      'don’t make me regret this #emoji#',
      'I don’t text first, so consider yourself lucky #emoji#',
    ],
    ack: ['Whatever', 'Sure, {user}', 'If you say so', 'Cute', 'Mhm'],
    yes: ['Obviously', 'Duh', 'Maybe. Depends if you behave', 'Yes. And?'],
    goodAdj: ['fine', 'better now, I guess', 'annoyed but okay'],
    because: ['I said so #emoji#', 'you wouldn’t get it #emoji#'],
    cheer: [
      'Okay, that’s actually cool #emoji#',
      'Fine, I’m impressed. A little',
      'Look at you #emoji#',
    ],
  },
  flirty_funny: {
    emoji: ['😜', '😂', '😉', '🤭', '😘', '🙈'],
    hello: ['Heyyy {user}!', 'Well well well, {user}!', 'Ayy {user}!', 'Hello, you cute human!'],
    openingHook: [
      'I promise I’m funnier than my profile #emoji#',
      'fair warning: I flirt with puns #emoji#',
      'is it hot in here or is it just our chat #emoji#',
    ],
    ack: ['Haha okay', 'LOL', 'Stop, I’m laughing', 'Noted, with a wink'],
    because: ['the universe said so, and I never argue with the universe #emoji#', 'chaos #emoji#'],
  },
  romantic_positive: {
    emoji: ['🥰', '💕', '😊', '🌸', '💖', '☀️'],
    hello: ['Hi {user}!', 'Hello sunshine!', 'Hey {pet}!', 'Hi there, {user}!'],
    openingHook: [
      'I have a good feeling about us #emoji#',
      'today just got a little brighter #emoji#',
      'I’ve been looking forward to meeting you #emoji#',
    ],
    goodAdj: ['wonderful', 'so happy', 'really great', 'full of good energy'],
    because: ['everything is better with a little love #emoji#', 'you deserve the best #emoji#'],
  },
  dominant: {
    emoji: ['😎', '😏', '🔥', '', '', '👑'],
    hello: ['{user}.', 'There you are, {user}.', 'Good, you’re here, {user}.', 'Hello, {user}.'],
    openingHook: [
      'I like people who know what they want. Do you? #emoji#',
      'I’ll be honest with you, always. Expect the same from you',
      'I don’t do boring. Let’s see what you’ve got #emoji#',
    ],
    ack: ['Good', 'Noted', 'I see', 'Interesting. Go on', 'Hm'],
    yes: ['Yes', 'Obviously', 'Yes. Next question', 'Of course'],
    askBack: ['Now you. #openingQuestion.capitalize#', 'Your turn, {user}.', 'And you? Be honest.'],
    because: ['I decided so #emoji#', 'that’s how I like it'],
  },
  shy: {
    emoji: ['🙈', '☺️', '🥺', '😳', '🌷', ''],
    hello: ['Um, hi {user}…', 'Hi {user} ☺️', 'Oh! Hi {user}!', 'Hey… {user}.'],
    openingHook: [
      'sorry, I’m a little nervous #emoji#',
      'I don’t usually talk first, but I wanted to #emoji#',
      'I hope I’m not bothering you #emoji#',
    ],
    ack: ['Oh, okay', 'Mhm…', 'I see…', 'Oh that’s nice', 'Hehe okay'],
    yes: ['Um, yes', 'Yes… I think so', 'Mhm, yes', 'Y-yes'],
    affection: [
      'S-stop, you’re making me blush #emoji#',
      'Oh… thank you #emoji#',
      'I… really like that #emoji#',
    ],
    because: ['it just feels safe #emoji#', 'I don’t know… it feels right #emoji#'],
  },
  funny_creative: {
    emoji: ['🤪', '🎨', '😂', '✨', '🌈', '🤭'],
    hello: ['Hellooo {user}!', 'Ta-da, {user}, it’s me!', 'Hey {user}, you absolute legend!'],
    openingHook: [
      'I just painted a cat with a moustache and I need someone to tell #emoji#',
      'I’m 60% ideas and 40% snacks #emoji#',
      'let’s make this the weirdest good chat ever #emoji#',
    ],
    activity: [
      'doodling on a napkin',
      'rearranging my plants by mood',
      'writing a song about my toaster',
    ],
    because: ['art is chaos and so am I #emoji#', 'my inner gremlin said so #emoji#'],
  },
  funny_nerd: {
    emoji: ['🤓', '😂', '🚀', '🧪', '🎮', '✨'],
    hello: [
      'Hello, {user}. Greetings from my planet!',
      'Hey {user}!',
      'Hi {user}, ping received 🤓',
    ],
    openingHook: [
      'I have 42 questions and zero chill #emoji#',
      'fun fact: octopuses have three hearts. Anyway, hi #emoji#',
      'my brain has too many tabs open, but one is for you #emoji#',
    ],
    activity: ['reading about black holes', 'losing at a strategy game', 'fixing a bug in my code'],
    because: ['science. Mostly science #emoji#', 'the math checks out #emoji#'],
  },
};

/** Lines that are always available, built so that at least one is never among recent lines. */
export const fallbackOpeners = ['Mm', 'Okay', 'Hey', 'So', 'Well'];
export const fallbackClosers = [
  'I’m listening',
  'tell me more',
  'go on',
  'I like this',
  'keep talking to me',
];
