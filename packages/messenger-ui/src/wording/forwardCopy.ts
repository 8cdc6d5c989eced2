// The forwarding dialog's texts.
export const FORWARD_COPY = {
  title: '전달할 대화',
  search: '대화 이름 검색',
  list: '전달할 수 있는 대화',
  current: '지금 대화',
  sending: '전달하는 중…',
  direct: '1:1 대화',
  group: (n: number) => `그룹 ${n}명`,
  // Query and title go in unchanged, so a caller that wants them isolated from right-to-left text
  // wraps them first.
  noMatch: (query: string) => `‘${query}’ 대화가 없어요`,
  none: '전달할 수 있는 대화가 없어요',
  hint: '메시지와 파일이 내 이름으로 ‘전달됨’ 표시와 함께 가요. 멘션과 답장은 옮겨지지 않고, 어느 대화에서 왔는지는 알리지 않아요.',
  done: (title: string) => `‘${title}’에 전달했어요`,
  view: '보기',
};
