import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Picture } from '@/components/picture-upload/model'

export function useQualificationUpload(ctx: AppContext) {
  // No server path records a health certificate: the picture stays on this screen.
  const state = reactive({ pictures: [] as Picture[] })
  return {
    state,
    setPictures(pictures: Picture[]) {
      state.pictures = pictures
    },
    save() {
      if (!state.pictures.length) ctx.showMsg('请上传健康证')
    },
  }
}
