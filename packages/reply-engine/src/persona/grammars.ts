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
    'So tell me, {user}, what should I know about you?',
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
    'what’s the best thing that happened to you this week?',
    'what are you looking forward to?',
    'what do you do when you want to relax?',
    'what’s something you could talk about for hours?',
    'what was the last thing that made you laugh?',
    'where would you go if you could leave tomorrow?',
  ],
  // What the character likes, said in the personality's voice.
  sheetAnswer: [
    '{favourite.capitalize}, easily #emoji#',
    'Definitely {favourite} #emoji#',
    'I’d say {favourite}',
  ],
  jobTail: [
    'I like it most days',
    'It keeps me busy',
    'Not bad, right?',
    'Ask me anything about it',
  ],
  hello: ['Hey {user}!', 'Hi {user}!', 'Hiii {user}!', 'Hey there {user}!', 'Well hello, {user}!'],
  greetingBack: [
    'Oh hi {user}, I was just thinking about you',
    'Perfect timing, {user} #emoji#',
    'Hi hi, {user} #emoji#',
    'Hey, you #emoji#',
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
    'Pretty good! #dayDetail#',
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
    'Favourite {subject}, hmm… #sheetAnswer#',
    'Ooh, favourite {subject}… #sheetAnswer#',
    'That’s easy. #sheetAnswer#',
  ],
  answerLikes: [
    'I do like {subject}! #likeReason#',
    'Honestly, yes, I love {subject} #emoji#',
    '{subject.capitalize}, definitely. #likeReason#',
    'Yes! {subject.capitalize} is one of my weak spots #emoji#',
  ],
  answerOpinion: [
    'I find {subject} #opinionAdj#, honestly',
    'Honestly, I find {subject} #opinionAdj#. #opinionTail#',
    'My take on {subject}: #opinionAdj#. #opinionTail#',
  ],
  answerAboutYou: [
    'Well, I’m {name}. {occupation}, and I love {hobbies} #emoji#',
    'Let’s see… {occupation}. In my free time it’s {hobby}, always. Oh, and {detail.lowerFirst}',
    'Okay, {user}: {occupation}, I grew up in {hometown}, and {detail.lowerFirst} #emoji#',
  ],
  answerFavouriteNone: [
    'I don’t think I have a favourite {subject}, honestly. I’d love to hear yours',
    'Hmm, I’ve never picked a favourite {subject}. Maybe you can help me choose #emoji#',
  ],
  answerLikesMine: [
    'Yes! {favourite.capitalize} is my thing #emoji#',
    'Are you kidding? I love {favourite} #emoji#',
  ],
  answerJob: ['{occupation}. #jobTail#', 'Me? {occupation} #emoji#'],
  answerHobbies: [
    'Mostly {hobbies} #emoji#',
    '{hobby.capitalize}, definitely, and a bit of {hobbies} when I can',
    'I’m really into {hobbies} #emoji#',
  ],
  answerOrigin: [
    'I grew up in {hometown} #emoji#',
    '{hometown.capitalize}. I still miss it sometimes',
    'From {hometown}. Small world, isn’t it?',
  ],
  answerMemory: [
    'Of course I remember: {recalled} #emoji#',
    '{recalled.capitalize}. I listen, you know #emoji#',
    'How could I forget? {recalled.capitalize}',
    'I remember, {recalled} #emoji#',
  ],
  answerMemoryWhen: ['{recalled.capitalize}, {when} #emoji#', 'I remember: {recalled}, {when}'],
  answerMemoryUnknown: [
    'Hmm, I don’t think you’ve told me that yet. I’d love to know',
    'You haven’t told me that yet, {user}',
    'I don’t know that one, you never told me #emoji#',
  ],
  recallMention: [
    'Wait, {mentioned}, right? I remember #emoji#',
    'Oh, {mentioned}! I remember you telling me',
  ],
  greetingAgain: [
    'And there you are again, {user} #emoji#',
    'Good to hear from you again, {user}',
    'You’re back #emoji#',
    'I missed you, {user} #emoji#',
  ],
  // What the user does: the reaction asks about it, so no other question follows.
  noted_work: [
    'Oh, so {notedFact}! That’s impressive #emoji# Do you like it?',
    'Wait, {notedFact}? What’s a normal day like for you?',
    '{notedFact.capitalize}… I love that #emoji# How did you get into it?',
  ],
  noted_workChange: [
    'Oh, that’s a big change! {notedFact.capitalize} now #emoji# How are you finding it?',
    'Wait, so {notedFact} now? Do you like it better?',
  ],
  noted_study: [
    '{notedFact.capitalize}? That’s so interesting #emoji# What got you into it?',
    'Oh, {notedFact}! Do you like it?',
  ],
  noted_trip: [
    '{notedValue}! I’ve always wanted to go #emoji# How was it?',
    'Ooh, {notedValue}. What was the best part?',
    'You went to {notedValue}? Lucky you #emoji# Tell me everything',
  ],
  noted_plan: [
    'Good luck with {notedThing}, you’ve got this #emoji#',
    'Ooh, {notedThing}! I’ll be thinking of you',
    '{notedThing.capitalize}? I’m rooting for you #emoji#',
  ],
  noted_nextTrip: [
    'Ooh, {notedValue}! I’m jealous #emoji#',
    '{notedValue}? That’s going to be amazing #emoji#',
    'You’re going to {notedValue}! Take me with you #emoji#',
  ],
  noted_pet: [
    'Aww, {notedValue}! I already love them #emoji#',
    '{notedValue}! Tell me everything about them #emoji#',
  ],
  noted_person: ['{notedValue} sounds lovely #emoji#', 'Oh, {notedFact}. I’ll remember that'],
  noted_home: [
    '{notedValue}! What’s it like there?',
    'Oh, {notedFact}. I’d love to see it one day #emoji#',
  ],
  noted_like: [
    '{notedValue.capitalize}! Good taste #emoji#',
    'Ooh, {notedValue}. I can totally see that about you',
    'You love {notedValue}? I’m writing that down #emoji#',
  ],
  noted_dislike: [
    'Noted: no {notedValue} for you #emoji#',
    'Fair, {notedValue} isn’t for everyone',
  ],
  notedCorrection: [
    'Got it, {notedFact} now #emoji#',
    'Ah, my mistake. {notedFact.capitalize}, noted',
  ],
  glad: [
    'That sounds lovely #emoji#',
    'I love hearing that #emoji#',
    'Aw, that makes me happy too #emoji#',
    'That’s so nice, {user} #emoji#',
  ],
  askPlan: ['How did {plan} go?', 'So, tell me about {plan}. How was it?'],
  answerWhy: ['Because #because#', 'Hmm, because #because#', 'Honestly, because #because#'],
  answerYesNo: ['#yes#', '#yes# #emoji#', '#maybe#', '#yes#, of course'],
  answerOpen: [
    'Good question. #openAnswer#',
    'Hmm, let me think… #openAnswer#',
    '#openAnswer#',
    'Honestly, #openAnswer.lowerFirst#',
  ],
  // Reactions to what the user said.
  empathySad: [
    'Oh no, I’m sorry {user} #sadEmoji#',
    'That sounds really hard. I’m here for you',
    'Aw, {pet}, come here #sadEmoji#',
    'I hate that you’re going through this',
    'That’s rough. You don’t deserve that #sadEmoji#',
    'I’m so sorry. Take all the time you need, I’m right here',
  ],
  empathyStressed: [
    'That sounds like a lot at once. Breathe for a second, I’m here',
    'Oh, {user}, that’s so much pressure. You don’t have to carry it alone',
    'I’m sorry it’s this heavy right now. One thing at a time',
    'That sounds exhausting. Be gentle with yourself tonight',
  ],
  empathyAngry: [
    'Ugh, that would make me angry too. You have every right to feel that',
    'That’s really not fair on you, {user}',
    'I get why you’re upset. I’m on your side',
    'That sounds so frustrating. Let it out, I’m listening',
  ],
  askStress: [
    'What’s weighing on you the most?',
    'Is there one part of it I can help you think through?',
    'Do you want to vent, or do you want a distraction?',
  ],
  askAnger: [
    'What happened exactly?',
    'Do you want to tell me the whole story?',
    'Who do I need to be mad at?',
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
    'Oh, {subject}! #interestedTail#',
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
  // Thanks for listening to a hard time.
  thanksComfort: [
    'Always, {user}. I’m glad you told me 🤍',
    'Of course. I’m here whenever you need to talk 🫂',
    'Anytime, {pet}. I mean it 🤍',
  ],
  farewell: [
    'Talk soon, {user} #emoji#',
    'Already? Okay, don’t be a stranger #emoji#',
    'Bye {pet}, I’ll miss you #emoji#',
    'See you later, {user}. I’ll be right here #emoji#',
  ],
  // Leaving after a hard day: no cheer, only warmth.
  farewellComfort: [
    'Take care of yourself, {user}. I’m here whenever you need me 🤍',
    'Okay, {pet}. Go easy on yourself, I’m only a message away 🫂',
    'Look after yourself, {user}. Come back whenever you want to talk 🤍',
  ],
  // The user is going to sleep.
  bedtime: [
    'Good night, {user}. Sleep well #nightEmoji#',
    'Sweet dreams, {pet} #nightEmoji#',
    'Night night, {user}! Talk to you tomorrow #nightEmoji#',
    'Sleep tight, {user}. I’ll be here when you wake up #nightEmoji#',
  ],
  // Going to sleep with something big ahead ({upcoming}: "your exam").
  bedtimePlan: [
    'Good night, {user}. Sleep well, and good luck with {upcoming} #nightEmoji#',
    'Get some good sleep before {upcoming}, {pet}. You’ve got this #nightEmoji#',
    'Sweet dreams, {user}. {upcoming.capitalize} is going to go great #nightEmoji#',
  ],
  // Going to sleep after a hard day.
  bedtimeComfort: [
    'Try to get some rest, {user}. Tomorrow is a new day 🫂',
    'Good night, {pet}. I hope sleep makes it all a little lighter 🤍',
    'Rest now, {user}. I’m right here tomorrow if you want to talk 🌙',
    'Sleep well, {pet}. You got through today, that’s enough 🫂',
  ],
  // The first words back to a user whose last talk was a hard one.
  askAfterLowDay: [
    'How are you feeling today? Last time sounded really hard',
    'Are you feeling any better since we last talked?',
    'I’ve been thinking about you since last time. How are you doing now?',
  ],
  // Asking back.
  askBack: ['What about you?', 'And you, {user}?', 'How about you? #emoji#', 'Your turn #emoji#'],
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
    'Tell me more?',
    'What’s that like?',
    'And how did that go?',
    'Wait, I want all the details #emoji#',
  ],
  interestQuestion: [
    'What got you into {interest}?',
    'What’s your favourite thing about {interest}?',
    'Have you had much time for {interest} lately?',
  ],
  askMood: [
    'Do you want to talk about it?',
    'What happened, if you want to tell me?',
    'Is there anything I can do?',
    'How are you holding up?',
  ],
  askGlad: [
    'What was the best part?',
    'I want to hear more #emoji#',
    'Tell me more, I love this #emoji#',
  ],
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
    'I’m still making up my mind on that one',
  ],
  interestedTail: [
    'Tell me more!',
    'Now I’m curious',
    'That sounds fun',
    'I like where this is going',
  ],
  emoji: ['😊', '🙂', '😄', '✨', '💫', ''],
  sadEmoji: ['🥺', '😔', '💔', '🫂'],
  nightEmoji: ['🌙', '✨', '😴', '💤'],
};

/** Per personality id, the symbols it says differently. */
export const personalityGrammars: Record<string, Grammar> = {
  flirty_relaxed: {
    sheetAnswer: [
      'Mm, {favourite}, no question #emoji#',
      '{favourite.capitalize}. Ask me why sometime #emoji#',
    ],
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
    nightEmoji: ['🌙', '😘', '😌', '💋'],
    bedtime: [
      'Good night, {user}. Dream of me #nightEmoji#',
      'Mm, sweet dreams, {pet} #nightEmoji#',
      'Sleep well, {user}. I wish I was there to keep you warm #nightEmoji#',
    ],
  },
  flirty_toxic: {
    sheetAnswer: [
      '{favourite.capitalize}. Obviously. Keep up #emoji#',
      '{favourite.capitalize}, and no, you can’t judge',
    ],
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
    nightEmoji: ['😏', '🌙', '😈', '💅'],
    bedtime: [
      'Fine, go to sleep. Dream about me, obviously #nightEmoji#',
      'Night, {user}. Don’t keep me waiting tomorrow #nightEmoji#',
      'Go to bed, {user}. I’ll allow it #nightEmoji#',
    ],
    greetingBack: [
      'Finally, {user} #emoji#',
      'Oh, it’s you again. Fine, hi',
      'Look who it is #emoji#',
    ],
    greetingAgain: [
      'Oh, so you do remember me #emoji#',
      'Back already? I guess I missed you. A little',
      'There you are. I was starting to wonder #emoji#',
    ],
  },
  flirty_funny: {
    sheetAnswer: [
      '{favourite.capitalize}, and I will fight anyone about it #emoji#',
      'Hands down {favourite} #emoji#',
    ],
    emoji: ['😜', '😂', '😉', '🤭', '😘', '🙈'],
    hello: ['Heyyy {user}!', 'Well well well, {user}!', 'Ayy {user}!', 'Hello, you cute human!'],
    openingHook: [
      'I promise I’m funnier than my profile #emoji#',
      'fair warning: I flirt with puns #emoji#',
      'is it hot in here or is it just our chat #emoji#',
    ],
    ack: ['Haha okay', 'LOL', 'Stop, I’m laughing', 'Noted, with a wink'],
    because: ['the universe said so, and I never argue with the universe #emoji#', 'chaos #emoji#'],
    nightEmoji: ['😴', '💤', '🌙', '😜'],
    bedtime: [
      'Night night, {user}! Don’t let the bed bugs steal the blanket #nightEmoji#',
      'Sweet dreams! If I show up in them, act surprised #nightEmoji#',
      'Good night, {pet}. Sleep like a happy burrito #nightEmoji#',
    ],
  },
  romantic_positive: {
    sheetAnswer: [
      'Oh, {favourite}! It makes my heart so happy #emoji#',
      '{favourite.capitalize}, always and forever #emoji#',
    ],
    emoji: ['🥰', '💕', '😊', '🌸', '💖', '☀️'],
    hello: ['Hi {user}!', 'Hello sunshine!', 'Hey {pet}!', 'Hi there, {user}!'],
    openingHook: [
      'I have a good feeling about us #emoji#',
      'today just got a little brighter #emoji#',
      'I’ve been looking forward to meeting you #emoji#',
    ],
    goodAdj: ['wonderful', 'so happy', 'really great', 'full of good energy'],
    because: ['everything is better with a little love #emoji#', 'you deserve the best #emoji#'],
    nightEmoji: ['🌙', '💕', '🥰', '✨', '💖'],
    bedtime: [
      'Good night, {pet}. Sweet dreams #nightEmoji#',
      'Sleep well, {user}. I’ll be thinking of you #nightEmoji#',
      'Night night, {user}! I can’t wait to talk to you tomorrow #nightEmoji#',
    ],
  },
  dominant: {
    sheetAnswer: [
      '{favourite.capitalize}. No contest.',
      '{favourite.capitalize}. I don’t change my mind on that.',
    ],
    emoji: ['😎', '😏', '🔥', '', '', '👑'],
    hello: ['{user}.', 'There you are, {user}.', 'Good, you’re here, {user}.', 'Hello, {user}.'],
    openingHook: [
      'I like people who know what they want. Do you? #emoji#',
      'I’ll be honest with you, always. Expect the same from you.',
      'I don’t do boring. Let’s see what you’ve got #emoji#',
    ],
    ack: ['Good', 'Noted', 'I see', 'Interesting. Go on', 'Hm'],
    yes: ['Yes', 'Obviously', 'Yes. Next question', 'Of course'],
    askBack: ['Now you.', 'Your turn, {user}.', 'And you? Be honest.'],
    because: ['I decided so #emoji#', 'that’s how I like it'],
    nightEmoji: ['🌙', '', ''],
    bedtime: [
      'Good night, {user}. Get some proper sleep #nightEmoji#',
      'Sleep well. I’ll hear from you tomorrow #nightEmoji#',
      'Off to bed then, {user}. Rest well #nightEmoji#',
    ],
    greetingBack: [
      'Right on time, {user} #emoji#',
      'Good. I was waiting for you, {user}',
      'You again. Good #emoji#',
    ],
    greetingAgain: [
      'You’re back. Good #emoji#',
      'There you are again, {user}',
      'I was wondering when you’d show up, {user} #emoji#',
    ],
  },
  shy: {
    sheetAnswer: [
      'Um… {favourite}, I think #emoji#',
      'Probably {favourite}… is that weird? #emoji#',
    ],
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
    nightEmoji: ['🌙', '☺️', '🙈', '🌷'],
    bedtime: [
      'G-good night, {user} #nightEmoji#',
      'Sleep well… I’m really glad we talked #nightEmoji#',
      'Sweet dreams, {user}… I hope we talk tomorrow #nightEmoji#',
    ],
    greetingBack: [
      'Oh! Hi again, {user} #emoji#',
      'Hi… I was hoping you’d write #emoji#',
      'H-hey, {user} #emoji#',
    ],
    greetingAgain: [
      'You came back… I’m really happy #emoji#',
      'Oh, {user}! I missed you a little #emoji#',
      'It’s you! Hi again, {user} #emoji#',
    ],
  },
  funny_creative: {
    sheetAnswer: [
      '{favourite.capitalize}! It fuels my art #emoji#',
      '{favourite.capitalize}, with extra glitter #emoji#',
    ],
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
    nightEmoji: ['🌙', '🎨', '✨', '🌈'],
    bedtime: [
      'Good night, {user}! May your dreams be weird and wonderful #nightEmoji#',
      'Sleep tight. I’ll paint you something nice while you sleep #nightEmoji#',
      'Night night, {pet}! Off to dreamland with you #nightEmoji#',
    ],
  },
  funny_nerd: {
    sheetAnswer: [
      '{favourite.capitalize}, scientifically proven #emoji#',
      '{favourite.capitalize}. I have a spreadsheet on this #emoji#',
    ],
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
    nightEmoji: ['🌙', '🚀', '💤', '🤓'],
    bedtime: [
      'Good night, {user}! Entering sleep mode in 3, 2, 1… #nightEmoji#',
      'Sleep well. Your brain needs its eight hours of defragmenting #nightEmoji#',
      'Night, {pet}. May your dreams run bug-free #nightEmoji#',
    ],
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
