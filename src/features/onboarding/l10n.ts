/*
 * Holds the onboarding texts in two languages and binds them to one translation hook under the
 * name "onboarding". The views look texts up by dotted paths, several of them built at run time:
 * the pager joins a page key with "title", "body" or a bullet key, and the first-run preview joins
 * a step key with "title" or "body". A text search for "page2.title" therefore does not find its
 * use. Renaming a page, bullet or step key means changing the key lists in those views as well.
 */
import { catalogHook, type CatalogShape } from '../../l10n';

/**
 * The English texts, and the source of the catalog's type: the Chinese one is declared from typeof
 * en, so a new or renamed key starts here. {{n}} in pageDot is filled with a one-based number, so
 * index 0 reads "Page 1"; it labels both the slides and the dots. The step texts carry no number
 * because the preview draws its own, whereas the student and teacher lines contain theirs. Step
 * titles are shown with lineClamp(2), step bodies and page bullets with lineClamp(3), so long
 * wording there may not be seen in full.
 */
export const en = {
  pill: 'New user guide',
  headline: 'Let an AI agent turn your portfolio into a clear making journey',
  intro:
    'Students enter a making workspace; teachers enter a review workspace. Ovisto does not “write the answer”: it guides research, experiments, evidence uploads, feedback, sources, and AI-use records.',
  skip: 'Skip',
  next: 'Next',
  start: 'Start workspace',
  pagesLabel: 'Guide pages',
  pageDot: 'Page {{n}}',
  page1: {
    title: 'Student first step: turn a theme into a research pool',
    body: 'Create a project, then define the theme and assessment goal. Ovisto generates artists, techniques, concepts, and artwork motifs, then explains why they connect to your theme.',
    bullet1: 'Each generation aims for: 1 artist + 1 concept + 1 technique + 1 artwork/motif',
    bullet2:
      'Open each detail page for curated notes, image references, sources, and practical research tasks',
    bullet3: 'You can also search your own artist, technique, or concept and add it to the pool',
  },
  page2: {
    title: 'Second step: turn research into visible making',
    body: 'A-Level Art & Design is not judged only by the final piece. Save sketches, photos, material tests, copies, revision decisions, and reflections so the process is visible.',
    bullet1: 'Artist study and copy: upload references, copies, analysis, and adaptation notes',
    bullet2:
      'Personal response preview: upload sketches or images and let the agent explore composition and material directions',
    bullet3:
      'The evidence vault keeps uploads, AI use, sources, and teacher comments connected to the portfolio path',
  },
  page3: {
    title: 'Teacher view: understand how students developed the work',
    body: 'Teacher accounts enter the same Ovisto app but see student projects, evidence coverage, pending checkpoints, and feedback follow-up. It is one product with role-based routing.',
    bullet1:
      'Open student projects to review stages, research paths, evidence, and report previews',
    bullet2: 'Approve checkpoints or ask for stronger evidence with specific feedback',
    bullet3:
      'Feedback follow-up shows whether students responded to comments, not only the final outcome',
  },
  page4: {
    title: 'Academic integrity: AI assists, it does not author the work',
    body: 'Ovisto records AI generation, student choices, uploads, source links, and teacher feedback. Students still observe, experiment, select, explain, and make the personal response.',
    bullet1:
      'AI output is not treated as final fact; research pages keep sources and image-license notes',
    bullet2:
      'The portfolio report organises process, evidence, and AI-use records into an explainable narrative',
    bullet3: 'Teachers can see how students choose and revise, not only what AI generated',
  },
  previewTitle: 'Suggested first run',
  step1: { title: 'Create project', body: 'Set theme, exam board, aims, and constraints.' },
  step2: {
    title: 'Build research pool',
    body: 'Get artist, concept, technique, and artwork/motif leads.',
  },
  step3: {
    title: 'Upload evidence',
    body: 'Add sketches, tests, copies, photos, PDFs, and reflection.',
  },
  step4: {
    title: 'Review and report',
    body: 'Teachers review process; students shape the portfolio story.',
  },
  student: {
    title: 'Student first run',
    goal: 'The goal is to turn a broad theme into an A-Level portfolio with evidence, experimentation, and reflection.',
    line1: '1. Create a project: add theme, exam board, and brief.',
    line2:
      '2. Generate research directions: open each detail to study concepts, artists, techniques, and image references.',
    line3: '3. Upload process: add sketches, photos, PDFs, or written notes in each stage.',
    line4: '4. Submit for confirmation: ask the teacher to approve a stage once evidence is ready.',
    line5:
      '5. Revise from feedback: respond to teacher comments, then continue or generate the report.',
  },
  teacher: {
    title: 'Teacher first run',
    goal: 'The goal is to understand student progress quickly, approve checkpoints, and leave traceable guidance.',
    line1: '1. Use teacher mode: the app opens the teacher dashboard automatically.',
    line2: '2. Review student work: open projects and inspect stages, evidence, and AO coverage.',
    line3: '3. Handle confirmations: approve a stage or return it with revision guidance.',
    line4: '4. Add comments: leave review notes on specific evidence in the evidence vault.',
    line5: '5. Follow up: check whether students have resolved revision requests.',
  },
};

/**
 * The Chinese texts under the same key paths as the English ones, so "step2.title" gives "生成研究池"
 * here and "Build research pool" there. Word order may differ but placeholders must keep their
 * names: {{n}} stands in the middle of pageDot, and 2 gives "第 2 页". The numbers at the start of
 * the student and teacher lines are part of the text and have to follow the order of the lines.
 * When the meaning of an English entry changes, its counterpart here needs the same edit, because
 * the type describes the shape and not the wording.
 */
export const zh: CatalogShape<typeof en> = {
  pill: '新用户引导',
  headline: '让 AI agent 陪你把作品集做成一条清楚的创作路径',
  intro:
    '学生会进入创作工作台，教师会进入审核工作台。Ovisto 的重点不是“生成答案”，而是帮助学生研究、实验、上传证据、回应反馈，并保留来源与 AI 使用痕迹。',
  skip: '跳过',
  next: '下一步',
  start: '进入工作台',
  pagesLabel: '引导页',
  pageDot: '第 {{n}} 页',
  page1: {
    title: '学生第一步：把主题变成研究池',
    body: '先创建项目，写清主题和考试目标。Ovisto 会生成艺术家、技法、概念和作品/视觉母题，并解释它们为什么和你的主题有关。',
    bullet1: '每次生成默认包含：1 艺术家 + 1 概念 + 1 技法 + 1 作品/视觉母题',
    bullet2: '打开详情页查看整理后的文字、参考图、来源和可执行研究任务',
    bullet3: '也可以自己搜索想研究的艺术家、技法或概念，再加入候选池',
  },
  page2: {
    title: '第二步：把研究变成可见的创作过程',
    body: 'A-Level Art & Design 不是只看最后作品。你需要保存草图、照片、材料实验、临摹、修改理由和反思，让作品发展过程被看见。',
    bullet1: '艺术家研究与临摹：上传参考、临摹图、分析和转化说明',
    bullet2: '个人回应预演：上传草图或图片，让 agent 推动不同构图和材料方向',
    bullet3: '证据库会把上传、AI 使用、来源和教师批注整理到作品集路径里',
  },
  page3: {
    title: '教师端：看懂学生怎么一步步做出来',
    body: '教师账号进入同一个 Ovisto，但看到的是学生项目、证据覆盖、待确认阶段和反馈跟进。重点不是另开一个网页，而是按身份自动进入教师工作台。',
    bullet1: '打开学生项目，看阶段、研究路径、证据库和报告预览',
    bullet2: '在待确认队列里通过阶段，或要求补充证据并留下具体反馈',
    bullet3: '反馈跟进会显示学生是否回应了批注，而不是只看最后成品',
  },
  page4: {
    title: '学术伦理：AI 是助手，不是代写',
    body: 'Ovisto 会记录 AI 生成、学生选择、上传证据、来源链接和教师反馈。学生仍要自己观察、实验、筛选、解释并完成个人回应。',
    bullet1: 'AI 输出不能直接当事实，研究页保留来源和图片许可提示',
    bullet2: '作品集报告会把过程、证据和使用记录组织成可解释叙事',
    bullet3: '教师可以看到学生如何选择和修改，而不是只看 AI 生成结果',
  },
  previewTitle: '第一次建议路线',
  step1: { title: '建立项目', body: '写主题、考试局、目标和限制条件。' },
  step2: { title: '生成研究池', body: '每轮得到艺术家、概念、技法、作品/母题。' },
  step3: { title: '上传过程证据', body: '放入草图、实验、临摹、照片、PDF 和反思。' },
  step4: { title: '教师确认与报告', body: '教师查看发展过程，学生再整理成作品集叙事。' },
  student: {
    title: '学生第一次怎么用',
    goal: '目标是把一个宽泛主题变成有证据、有实验、有反思的 A-Level 作品集。',
    line1: '1. 创建项目：写主题、考试局、项目简介。',
    line2: '2. 生成研究方向：打开每个方向详情，看概念、艺术家、技法和图片参考。',
    line3: '3. 上传过程：每个阶段都上传草图、照片、PDF 或文字记录。',
    line4: '4. 提交确认：阶段证据准备好后提交给教师确认。',
    line5: '5. 根据反馈修改：处理教师批注，再继续下一阶段或生成报告。',
  },
  teacher: {
    title: '教师第一次怎么用',
    goal: '目标是快速看懂学生进度，确认关键阶段，并留下可追踪的指导记录。',
    line1: '1. 切换教师身份：进入后会自动显示教师工作台。',
    line2: '2. 查看学生作品：从学生作品集进入项目，检查阶段、证据和 AO 覆盖。',
    line3: '3. 处理待确认：通过阶段，或退回修改并说明原因。',
    line4: '4. 添加批注：在证据库里对具体证据留下审核意见。',
    line5: '5. 跟进反馈：在反馈跟进里确认学生是否完成修改。',
  },
};

/** The texts of this catalog; importing it registers the catalog with the language controller. */
export const useOnboardingTranslation = catalogHook('onboarding', { en, zh });
