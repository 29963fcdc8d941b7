// Reference data of certification: bank branches (real banks, plausible branches with 12-digit
// branch numbers: bank code, city code, branch and a check digit) and a three-level occupation
// tree in the shape of the national occupation classification.

export interface BankBranch {
  readonly bankName: string;
  /**
   * A string of twelve digits: three for the bank, four for the city, a four-digit serial and the
   * check digit.
   */
  readonly bankCode: string;
}

/**
 * The position in this list feeds the serial in bankBranches, so inserting or reordering banks
 * changes the generated numbers of those that move.
 */
const BANKS = [
  { code: '102', name: '中国工商银行股份有限公司' },
  { code: '103', name: '中国农业银行股份有限公司' },
  { code: '104', name: '中国银行股份有限公司' },
  { code: '105', name: '中国建设银行股份有限公司' },
  { code: '301', name: '交通银行股份有限公司' },
  { code: '308', name: '招商银行股份有限公司' },
  { code: '305', name: '中国民生银行股份有限公司' },
  { code: '403', name: '中国邮政储蓄银行股份有限公司' },
] as const;

/**
 * The place of a branch within its city sets the hundreds of its serial; the order of the cities
 * affects only the order of the rows.
 */
const CITIES = [
  { code: '6510', name: '成都', branches: ['春熙路支行', '高新支行', '武侯支行', '双流支行'] },
  { code: '6530', name: '重庆', branches: ['解放碑支行', '渝北支行', '沙坪坝支行'] },
  { code: '7010', name: '贵阳', branches: ['遵义路支行', '花溪支行'] },
  { code: '1000', name: '北京', branches: ['西单支行', '朝阳支行', '海淀支行'] },
  { code: '2900', name: '上海', branches: ['浦东分行营业部', '徐汇支行'] },
  { code: '5810', name: '广州', branches: ['天河支行', '越秀支行'] },
  { code: '7910', name: '西安', branches: ['南大街支行', '雁塔支行'] },
] as const;

/** A check digit over the first eleven digits (weights 3 and 1, as many bank numbers use). */
function checkDigit(eleven: string): string {
  // For 10265100100 the weighted sum is 3+0+6+6+15+1+0+0+3+0+0 = 34.
  const sum = [...eleven].reduce((total, d, i) => total + Number(d) * (i % 2 === 0 ? 3 : 1), 0);
  // A sum of 34 gives 6. The outer remainder turns the 10 from a sum ending in 0 into 0, so the
  // result stays one digit.
  return String((10 - (sum % 10)) % 10);
}

export function bankBranches(): BankBranch[] {
  const rows: BankBranch[] = [];
  BANKS.forEach((bank, b) => {
    for (const city of CITIES) {
      city.branches.forEach((branch, i) => {
        // The bank's city head office first, then its branches.
        const names = i === 0 ? [`${city.name}分行`, `${city.name}${branch}`] : [`${city.name}${branch}`];
        names.forEach((name, j) => {
          // Each branch index has its own hundreds block and j separates the two names of the
          // first branch, so serials don't repeat within a bank and city. For the first bank, i =
          // 0 gives 0100 and 0106, and i = 1 gives 0213.
          const serial = String(((b * 7 + i * 13 + j * 5) % 90) + (i + 1) * 100 + j).padStart(4, '0');
          const eleven = `${bank.code}${city.code}${serial}`;
          // The first row's eleven digits 10265100100 get check digit 6, making 102651001006.
          rows.push({ bankName: `${bank.name}${name}`, bankCode: eleven + checkDigit(eleven) });
        });
      });
    }
  });
  return rows;
}

export interface OccupationRow {
  readonly code: string;
  /**
   * Code of the row one level up, or '0' for a top-level row; no occupation has the code '0'.
   */
  readonly parent: string;
  readonly name: string;
}

/**
 * The type refers to itself, so it sets no limit on depth; a leaf leaves out the third element.
 */
type Tree = readonly [code: string, name: string, children?: Tree][];

const OCCUPATIONS: Tree = [
  ['1', '党的机关、国家机关、群众团体和社会组织、企事业单位负责人', [
    ['1-01', '中国共产党机关负责人', [['1-01-00', '中国共产党机关负责人']]],
    ['1-05', '社会组织负责人', [['1-05-01', '社会团体负责人'], ['1-05-02', '基金会负责人']]],
    ['1-06', '企事业单位负责人', [['1-06-01', '企业董事'], ['1-06-02', '企业经理'], ['1-06-03', '事业单位负责人']]],
  ]],
  ['2', '专业技术人员', [
    ['2-01', '科学研究人员', [['2-01-02', '经济和管理科学研究人员'], ['2-01-04', '农业科学研究人员']]],
    ['2-02', '工程技术人员', [['2-02-10', '信息和通信工程技术人员'], ['2-02-21', '农业工程技术人员'], ['2-02-29', '食品工程技术人员']]],
    ['2-06', '经济和金融专业人员', [['2-06-01', '经济专业人员'], ['2-06-03', '会计专业人员'], ['2-06-07', '银行专业人员']]],
    ['2-08', '教学人员', [['2-08-01', '高等教育教师'], ['2-08-02', '中等职业教育教师']]],
  ]],
  ['3', '办事人员和有关人员', [
    ['3-01', '行政办事及辅助人员', [['3-01-01', '行政业务办理人员'], ['3-01-02', '行政事务处理人员']]],
    ['3-02', '安全和消防及辅助人员', [['3-02-03', '消防和应急救援人员']]],
  ]],
  ['4', '社会生产服务和生活服务人员', [
    ['4-01', '批发与零售服务人员', [['4-01-01', '采购人员'], ['4-01-02', '销售人员'], ['4-01-05', '商品营业员']]],
    ['4-02', '交通运输、仓储和邮政业服务人员', [['4-02-02', '道路运输服务人员'], ['4-02-06', '仓储人员']]],
    ['4-03', '住宿和餐饮服务人员', [['4-03-02', '餐饮服务人员']]],
  ]],
  ['5', '农、林、牧、渔业生产及辅助人员', [
    ['5-01', '农业生产人员', [['5-01-01', '大田作物生产人员'], ['5-01-02', '农业实验人员'], ['5-01-04', '经济作物生产人员']]],
    ['5-03', '畜牧业生产人员', [['5-03-01', '家畜饲养人员']]],
    ['5-05', '农、林、牧、渔业生产辅助人员', [['5-05-01', '农业生产服务人员']]],
  ]],
  ['6', '生产制造及有关人员', [
    ['6-01', '农副产品加工人员', [['6-01-01', '粮油加工人员'], ['6-01-05', '果蔬和坚果加工人员']]],
    ['6-02', '食品、饮料生产加工人员', [['6-02-06', '调味品及食品添加剂制作人员'], ['6-02-10', '其他食品、饮料生产加工人员']]],
  ]],
  ['7', '军人', [['7-00', '军人', [['7-00-00', '军人']]]]],
  ['8', '不便分类的其他从业人员', [['8-00', '不便分类的其他从业人员', [['8-00-00', '不便分类的其他从业人员']]]]],
];

/**
 * Flattens the tree depth first, so a parent's row comes before its children's: '1' under '0',
 * '1-01' under '1', '1-01-00' under '1-01', then '1-05' under '1'.
 */
export function occupationRows(): OccupationRow[] {
  const rows: OccupationRow[] = [];
  const walk = (nodes: Tree, parent: string) => {
    for (const [code, name, children] of nodes) {
      rows.push({ code, parent, name });
      // The parent comes from the nesting, not from the text of the code, so an entry placed under
      // the wrong node gets the wrong parent.
      if (children) walk(children, code);
    }
  };
  walk(OCCUPATIONS, '0');
  return rows;
}
