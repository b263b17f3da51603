/**
 * The company's departments as the colleague directory offers them: a small tree (sales with two teams
 * under it, marketing, technology, finance) and one working group that is nobody's department. The
 * directory reply counts and lists their members from here; the users themselves stay in `fixtures.ts`.
 */

export interface Department {
  id: string;
  groupname: string;
  /** The parent department's id, "-1" at the top. */
  parentid: string;
  /** Level in the tree, 0 at the top. */
  depth: number;
  memberIds: string[];
  /** A working group: its members' own group, offered with their departments but not among them. */
  workingGroup?: boolean;
}

/**
 * Ids ascend in the order the directory shows the departments: a reply record keyed by ids keeps that
 * order only when its keys do.
 */
export function seedDepartments(): Department[] {
  return [
    { id: '11', groupname: '销售部', parentid: '-1', depth: 0, memberIds: ['1', '2'] },
    { id: '12', groupname: '华东销售组', parentid: '11', depth: 1, memberIds: ['2'] },
    { id: '13', groupname: '华北销售组', parentid: '11', depth: 1, memberIds: ['5'] },
    { id: '14', groupname: '市场部', parentid: '-1', depth: 0, memberIds: ['3'] },
    { id: '15', groupname: '技术部', parentid: '-1', depth: 0, memberIds: ['4', '6'] },
    { id: '16', groupname: '财务部', parentid: '-1', depth: 0, memberIds: ['7'] },
    {
      id: '21',
      groupname: '重点客户项目组',
      parentid: '-1',
      depth: 0,
      memberIds: ['1', '3', '4'],
      workingGroup: true,
    },
  ];
}
